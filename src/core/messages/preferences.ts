import type { KeyValueStore } from '../../platform/keyValueStore/port';

/** The kinds of value a preference holds; device storage keeps each as text. */
export type PreferenceKind = 'text' | 'boolean' | 'integer';

/** The declared keys of one store and the kind of each. */
export type PreferenceSchema = Readonly<Record<string, PreferenceKind>>;

type KindValue<K extends PreferenceKind> = K extends 'text'
  ? string
  : K extends 'boolean'
    ? boolean
    : number;

export type PreferenceValue<S extends PreferenceSchema, K extends keyof S> = KindValue<S[K]>;

/** Added before every key in device storage, which the web preview shares with other pages. */
export const DEVICE_KEY_PREFIX = 'korvane.';

export function deviceKey(key: string): string {
  return DEVICE_KEY_PREFIX + key;
}

const INTEGER_TEXT = /^-?\d+$/;

function decode(kind: PreferenceKind, raw: string | null): string | boolean | number | undefined {
  if (raw === null) return undefined;
  switch (kind) {
    case 'text':
      return raw;
    case 'boolean':
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    case 'integer':
      // A value of another kind under the key reads as absent, as a typed store would give it.
      return INTEGER_TEXT.test(raw) ? Number(raw) : undefined;
  }
}

function encode(value: string | boolean | number): string {
  return typeof value === 'string' ? value : String(value);
}

const ignore = () => {};

/**
 * One execution context's view of device storage: an in-memory copy of the declared keys, loaded
 * at the first `open`, read synchronously, and reloaded only on request. A `set` changes the copy
 * at once and writes device storage in the background; writes to one key reach the device in the
 * order they were made. Each context builds its own instance; contexts share only the device.
 */
export class Preferences<S extends PreferenceSchema> {
  private readonly memory = new Map<string, string | boolean | number>();
  /** The last device write of each key; later writes and device reads of the key queue behind it. */
  private readonly writes = new Map<string, Promise<void>>();
  /** Counts the sets of each key, so a read that started before a set does not undo it. */
  private readonly generations = new Map<string, number>();
  private opening: Promise<this> | undefined;

  constructor(
    private readonly device: KeyValueStore,
    private readonly schema: S,
  ) {}

  /** The first call loads every declared key; later calls give the same instance unread. */
  open(): Promise<this> {
    this.opening ??= this.reload().then(
      () => this,
      (error: unknown) => {
        // A failed load is not cached: the next open tries the device again.
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  get<K extends keyof S & string>(key: K): PreferenceValue<S, K> | undefined {
    return this.memory.get(key) as PreferenceValue<S, K> | undefined;
  }

  /** Changes the copy at once; the promise settles when device storage has the value. */
  set<K extends keyof S & string>(key: K, value: PreferenceValue<S, K>): Promise<void> {
    this.memory.set(key, value);
    return this.queueWrite(key, () => this.device.setItem(deviceKey(key), encode(value)));
  }

  remove<K extends keyof S & string>(key: K): Promise<void> {
    this.memory.delete(key);
    return this.queueWrite(key, () => this.device.removeItem(deviceKey(key)));
  }

  /** Reads every declared key from device storage again and replaces the copy. */
  async reload(): Promise<void> {
    const keys = Object.keys(this.schema);
    await Promise.all(keys.map((key) => this.readDevice(key)));
  }

  /**
   * Reads one key from device storage, after this context's own pending writes of it, and puts
   * it into the copy. This is how a read-modify-write sees what another context wrote.
   */
  async readDevice<K extends keyof S & string>(key: K): Promise<PreferenceValue<S, K> | undefined> {
    const generation = this.generations.get(key) ?? 0;
    await (this.writes.get(key) ?? Promise.resolve()).catch(ignore);
    const value = decode(
      this.schema[key] as PreferenceKind,
      await this.device.getItem(deviceKey(key)),
    );
    // A set made while the read was under way is newer than what the read brings back.
    if ((this.generations.get(key) ?? 0) === generation) {
      if (value === undefined) this.memory.delete(key);
      else this.memory.set(key, value);
    }
    return this.get(key);
  }

  private queueWrite(key: string, write: () => Promise<void>): Promise<void> {
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    const next = (this.writes.get(key) ?? Promise.resolve()).catch(ignore).then(write);
    this.writes.set(key, next);
    return next;
  }
}
