// The mirrors this installation has learned from signed documents, kept in the key-value store
// with the serial of the document that carried them (entry "configMirrors"). A later document
// replaces the list only when its serial is higher; "mirrors": [] clears it; a document without
// the key leaves it. Only a build that checks signatures learns: in one that does not, anyone
// holding the build's cipher key could plant addresses on every phone for good.
import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import { readLearnedMirrors } from '../config/learnedMirrors';
import { isSerial } from '../config/freshness';
import type { DebugLog } from '../debugLog';
import { parseJsonObject } from '../json';
import { errorText } from '../errorText';
import type { AcceptedDocument } from './configDocument';
import { readWithinLimit } from './storeRead';

export const LEARNED_MIRRORS_STORE_KEY = 'configMirrors';

export interface LearnedMirrorMemory {
  /** The learned mirrors, in the document's order; none when nothing is kept or it is damaged. */
  mirrors(): Promise<readonly string[]>;
  /** Learns from a document the phone has taken with a signature check. */
  learn(document: AcceptedDocument): Promise<void>;
}

interface Entry {
  readonly serial: number;
  readonly mirrors: readonly string[];
}

export function createLearnedMirrorMemory(
  store: KeyValueStore,
  buildMirrors: readonly string[],
  log: DebugLog,
  clock: Clock,
): LearnedMirrorMemory {
  const read = async (): Promise<Entry | undefined> => {
    let text: string | null;
    try {
      text = await readWithinLimit(store, LEARNED_MIRRORS_STORE_KEY, clock);
    } catch (error) {
      log(`configMirrors: cannot be read, no learned mirrors: ${errorText(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    const { serial, mirrors } = parseJsonObject(text) ?? {};
    // Held to the document's own rule again: a damaged or planted entry teaches nothing.
    const list = readLearnedMirrors({ mirrors: mirrors ?? null } as never, buildMirrors);
    if (!isSerial(serial) || list.kind !== 'list') {
      log('configMirrors: the stored value is not readable, no learned mirrors');
      return undefined;
    }
    return { serial, mirrors: list.mirrors };
  };
  return {
    mirrors: async () => (await read())?.mirrors ?? [],
    async learn(document) {
      const { serial } = document;
      // Only a signed build gives its documents a serial.
      if (serial === undefined) return;
      const learned = readLearnedMirrors(document.config, buildMirrors);
      if (learned.kind === 'absent') return;
      if (learned.kind === 'refused') {
        log(`configMirrors: nothing learned: ${learned.problems.join('; ')}`);
        return;
      }
      const kept = await read();
      if (kept !== undefined && serial <= kept.serial) return;
      const entry: Entry = { serial, mirrors: learned.mirrors };
      try {
        await store.setItem(LEARNED_MIRRORS_STORE_KEY, JSON.stringify(entry));
        log(`configMirrors: ${learned.mirrors.length} learned mirror(s) from serial ${serial}`);
      } catch (error) {
        log(`configMirrors: cannot be written: ${errorText(error)}`);
      }
    },
  };
}
