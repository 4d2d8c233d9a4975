/*
 * Puts the browser's synchronous Storage behind the promise-based store interface.
 */
import type { KeyValueStore } from './port';

export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    // Being async, it turns a quota error thrown by setItem into a rejection.
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}
