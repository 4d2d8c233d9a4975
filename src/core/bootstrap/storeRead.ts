// A key-value read at start with a bound: the splash screen waits for the remembered mirror and
// the highest serial before it asks or judges a mirror, and a store that never answers must not
// leave it spinning for ever.
import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';

export const STORE_READ_LIMIT_MS = 1_000;

/** The stored text of `key`; rejects like a failed read when none has come within the limit. */
export function readWithinLimit(
  store: KeyValueStore,
  key: string,
  clock: Clock,
): Promise<string | null> {
  let read: Promise<string | null>;
  try {
    read = store.getItem(key);
  } catch (error) {
    // A store that throws at once fails the read as a rejection does.
    return Promise.reject(error);
  }
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new Error(`no answer within ${STORE_READ_LIMIT_MS / 1000} s`)),
      STORE_READ_LIMIT_MS,
    );
    read.then(
      (text) => {
        clock.clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
