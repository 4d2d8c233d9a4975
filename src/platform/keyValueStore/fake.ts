import type { KeyValueStore } from './port';

/** Device storage in memory. Several contexts' stores can share one `entries` map. */
export class FakeKeyValueStore implements KeyValueStore {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
