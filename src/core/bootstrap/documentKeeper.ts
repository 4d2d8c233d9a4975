// What the phone keeps of the documents it takes, wherever they come from (a mirror at the
// splash screen, a learned mirror, a push message): the highest serial, the learned mirrors and,
// when the build opts in, the last document itself. One judge for all of them: a document by
// push is accepted or refused exactly as a mirror's answer is.
import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import type { ConfigDecoder } from '../config/configDecoder';
import { parseConfigPublicKey } from '../config/configSignature';
import { MIRRORS_KEY } from '../config/learnedMirrors';
import type { DebugLog } from '../debugLog';
import type { AcceptedDocument } from './configDocument';
import { createDocumentAcceptance, type DocumentAcceptance } from './documentAcceptance';
import { createLastDocumentMemory, type LastDocumentMemory } from './lastDocumentMemory';
import { createLearnedMirrorMemory, type LearnedMirrorMemory } from './learnedMirrorMemory';
import { createSerialMemory } from './serialMemory';

export interface DocumentKeeperDeps {
  readonly decoder: ConfigDecoder;
  /** The operators' public key (text form): when given, only signed bodies are accepted. */
  readonly configPublicKey?: string;
  /** This build's audience: with a public key, only documents signed for it are accepted. */
  readonly configAudience?: string;
  /** The build's own five mirrors: a learned list may not repeat them. */
  readonly mirrorUrls: readonly string[];
  /** Where serials, learned mirrors and the last document are kept; absent, nothing is. */
  readonly store?: KeyValueStore;
  /** Set: the last accepted document is kept, and usable for this many days. */
  readonly lastDocumentDays?: number;
  readonly clock: Clock;
  readonly log: DebugLog;
}

export interface DocumentKeeper {
  readonly acceptance: DocumentAcceptance;
  /** Only in a build that checks signatures. */
  readonly learnedMirrors?: LearnedMirrorMemory;
  /** Only in a build that opts in. */
  readonly lastDocument?: LastDocumentMemory;
  /**
   * A document has been taken (`source`: the mirror's address, or "push"): its serial, its
   * mirrors and the body are kept. Never rejects; store failures are debug lines.
   */
  keep(document: AcceptedDocument, body: string, source: string): Promise<void>;
}

/** Parsed once; settings have validated the key, so a malformed one is a programming error. */
export function publicKeyBytes(text: string | undefined): Uint8Array | undefined {
  if (text === undefined) return undefined;
  const parsed = parseConfigPublicKey(text);
  if (!parsed.ok) throw new RangeError(`configPublicKey: ${parsed.problem}`);
  return parsed.key;
}

export function createDocumentKeeper(deps: DocumentKeeperDeps): DocumentKeeper {
  const { store, log } = deps;
  const publicKey = publicKeyBytes(deps.configPublicKey);
  const acceptance = createDocumentAcceptance({
    decoder: deps.decoder,
    publicKey,
    audience: deps.configAudience ?? '',
    memory: store && createSerialMemory(store, log, deps.clock),
  });
  const learnedMirrors =
    store !== undefined && publicKey !== undefined
      ? createLearnedMirrorMemory(store, deps.mirrorUrls, log, deps.clock)
      : undefined;
  const lastDocument =
    store !== undefined && deps.lastDocumentDays !== undefined
      ? createLastDocumentMemory(store, deps.lastDocumentDays, deps.clock, log)
      : undefined;
  return {
    acceptance,
    learnedMirrors,
    lastDocument,
    async keep(document, body, source) {
      const steps: Promise<void>[] = [acceptance.keep(document)];
      if (learnedMirrors !== undefined) steps.push(learnedMirrors.learn(document));
      else if (Object.prototype.hasOwnProperty.call(document.config, MIRRORS_KEY)) {
        log(`"${MIRRORS_KEY}" ignored: this build checks no signatures, so it learns no mirrors`);
      }
      if (lastDocument !== undefined) steps.push(lastDocument.keep(body, source));
      await Promise.allSettled(steps);
    },
  };
}
