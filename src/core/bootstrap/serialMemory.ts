// The highest serial of a signed document that this installation has accepted, kept in the
// key-value store under its own key (the message store owns "messageList", "unreadMessage" and
// "lastTime"). A fresh install has none and accepts any serial of its audience.
import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import { isSerial } from '../config/freshness';
import type { DebugLog } from '../debugLog';
import { errorText } from '../errorText';
import { readWithinLimit } from './storeRead';

export const SERIAL_STORE_KEY = 'configSerial';

export interface SerialMemory {
  /** The highest serial accepted so far; undefined when none is known. */
  highest(): Promise<number | undefined>;
  /** Keeps `serial` when it is higher than the one kept. */
  remember(serial: number): Promise<void>;
}

export function createSerialMemory(
  store: KeyValueStore,
  log: DebugLog,
  clock: Clock,
): SerialMemory {
  const read = async (): Promise<number | undefined> => {
    let text: string | null;
    try {
      text = await readWithinLimit(store, SERIAL_STORE_KEY, clock);
    } catch (error) {
      log(`configSerial: cannot be read, taken as none: ${errorText(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    const value = /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
    if (!isSerial(value)) {
      // A damaged entry must not lock the app out; the next accepted document replaces it.
      log(`configSerial: the stored value is not a serial, taken as none`);
      return undefined;
    }
    return value;
  };
  return {
    highest: read,
    async remember(serial) {
      const kept = await read();
      if (kept !== undefined && kept >= serial) return;
      try {
        await store.setItem(SERIAL_STORE_KEY, String(serial));
      } catch (error) {
        log(`configSerial: cannot be written: ${errorText(error)}`);
      }
    },
  };
}
