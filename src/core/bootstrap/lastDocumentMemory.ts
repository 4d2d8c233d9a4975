// The last document this installation accepted, kept with the time it was accepted (entry
// "configLastDocument"), for a build that opts in (KORVANE_LAST_DOCUMENT_DAYS). When every
// mirror fails, the splash screen may go on with it, judged again by today's rules.
import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import type { DebugLog } from '../debugLog';
import { parseJsonObject } from '../json';
import { errorText } from '../errorText';
import { readWithinLimit } from './storeRead';

export const LAST_DOCUMENT_STORE_KEY = 'configLastDocument';

/** A mirror's body is a few kilobytes; a larger one is not worth a place in the store. */
export const MAX_STORED_BODY_LENGTH = 64 * 1024;

const DAY_MS = 24 * 60 * 60 * 1000;

export interface StoredDocument {
  /** The body, exactly as the mirror (or the push message) delivered it. */
  readonly body: string;
  /** When it was accepted, in milliseconds since the epoch. */
  readonly acceptedAt: number;
  /** Where it came from: a mirror's address, or "push". */
  readonly source: string;
}

export interface LastDocumentMemory {
  /** Keeps a body just accepted. */
  keep(body: string, source: string): Promise<void>;
  /**
   * The stored body when it is younger than the set number of days, with its age; undefined
   * (with a debug line saying why, unless nothing is stored) otherwise.
   */
  young(): Promise<{ readonly document: StoredDocument; readonly ageMs: number } | undefined>;
}

function parseEntry(text: string): StoredDocument | undefined {
  const value = parseJsonObject(text);
  if (value === undefined) return undefined;
  const { body, acceptedAt, source } = value;
  if (typeof body !== 'string' || body.length > MAX_STORED_BODY_LENGTH) return undefined;
  if (typeof acceptedAt !== 'number' || !Number.isSafeInteger(acceptedAt)) return undefined;
  if (typeof source !== 'string') return undefined;
  return { body, acceptedAt, source };
}

/** "3 h" or "2 d 5 h": the age in the debug line. */
export function describeAge(ageMs: number): string {
  const hours = Math.floor(ageMs / (60 * 60 * 1000));
  const days = Math.floor(hours / 24);
  return days === 0 ? `${hours} h` : `${days} d ${hours % 24} h`;
}

export function createLastDocumentMemory(
  store: KeyValueStore,
  days: number,
  clock: Clock,
  log: DebugLog,
): LastDocumentMemory {
  return {
    async keep(body, source) {
      if (body.length > MAX_STORED_BODY_LENGTH) {
        log(`configLastDocument: not kept, the body is over ${MAX_STORED_BODY_LENGTH} characters`);
        return;
      }
      const entry: StoredDocument = { body, acceptedAt: clock.now(), source };
      try {
        await store.setItem(LAST_DOCUMENT_STORE_KEY, JSON.stringify(entry));
      } catch (error) {
        log(`configLastDocument: cannot be written: ${errorText(error)}`);
      }
    },
    async young() {
      let text: string | null;
      try {
        text = await readWithinLimit(store, LAST_DOCUMENT_STORE_KEY, clock);
      } catch (error) {
        log(`configLastDocument: cannot be read: ${errorText(error)}`);
        return undefined;
      }
      if (text === null) return undefined;
      const document = parseEntry(text);
      if (document === undefined) {
        log('configLastDocument: the stored value is not readable, not used');
        return undefined;
      }
      const ageMs = clock.now() - document.acceptedAt;
      // A clock set back makes the age negative: nothing then says how old the document is.
      if (ageMs < 0) {
        log('configLastDocument: accepted later than the clock says it is now, not used');
        return undefined;
      }
      if (ageMs >= days * DAY_MS) {
        log(`configLastDocument: ${describeAge(ageMs)} old, older than ${days} d, not used`);
        return undefined;
      }
      return { document, ageMs };
    },
  };
}
