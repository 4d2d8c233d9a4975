/*
 * Assembles the judge for configuration documents that arrive by push: a decoder goes into a
 * document keeper, and the keeper into the intake that is returned. Nothing is cached, so the
 * background handler and the app's start step each get a keeper and an intake of their own.
 */
import { createDocumentKeeper } from '../core/bootstrap/documentKeeper';
import {
  createDocumentPushIntake,
  type DocumentPushIntake,
} from '../core/bootstrap/documentPushIntake';
import { createConfigDecoder } from '../core/config/configDecoder';
import type { DebugLog } from '../core/debugLog';
import type { Settings } from '../core/settings/settings';
import type { Clock } from '../platform/clock/port';
import type { KeyValueStore } from '../platform/keyValueStore/port';

/** A context's judge of document pushes, by the build's settings, as the splash screen judges. */
export function documentPushIntake(
  settings: Settings,
  store: KeyValueStore,
  clock: Clock,
  log: DebugLog,
): DocumentPushIntake {
  const keeper = createDocumentKeeper({
    decoder: createConfigDecoder({ key: settings.configKey, iv: settings.configIv }),
    configPublicKey: settings.configPublicKey,
    configAudience: settings.configAudience,
    mirrorUrls: settings.mirrorUrls,
    store,
    lastDocumentDays: settings.lastDocumentDays,
    clock,
    log,
  });
  // The keeper and the intake get the same log, so both report to one place.
  return createDocumentPushIntake(keeper, log);
}
