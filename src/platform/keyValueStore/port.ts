/**
 * The device's persistent key-value storage, shared by every execution context of the app.
 * Text values only; typed entries and each context's in-memory copy are built on top in the core.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
