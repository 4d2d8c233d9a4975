// Test helpers: the app's and the background handler's contexts over one fake device.
import type { ContextRole } from '../src/core/messages/messageListLock';
import { MessageStore } from '../src/core/messages/messageStore';
import { deviceKey } from '../src/core/messages/preferences';
import type { MessageEntry } from '../src/core/messages/storedMessage';
import type { FakeClock } from '../src/platform/clock/fake';
import { FakeKeyValueStore } from '../src/platform/keyValueStore/fake';
import type { KeyValueStore } from '../src/platform/keyValueStore/port';

/** Lets every pending promise callback run (the fake device answers within microtasks). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock in small steps, settling in between, as a live event loop would. */
export async function runFor(clock: FakeClock, ms: number, step = 5): Promise<void> {
  for (let elapsed = 0; elapsed < ms; elapsed += step) {
    await clock.advance(Math.min(step, ms - elapsed));
    await settle();
  }
}

/** Random values that give the ids 1, 2, 3 … in turn. */
export function countingRandom(): () => number {
  let next = 1;
  return () => (next++ + 0.5) / 10_000_000;
}

export interface ContextOptions {
  /** Another view of the same entries, for example one that delays or fails its answers. */
  readonly device?: KeyValueStore;
  readonly log?: (line: string) => void;
  readonly random?: () => number;
}

export interface Device {
  readonly entries: Map<string, string>;
  /** A store for one context: its own in-memory copy and lock over the shared device. */
  context(role: ContextRole, options?: ContextOptions): MessageStore;
  list(): MessageEntry[] | undefined;
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export function fakeDevice(clock: FakeClock, random: () => number = countingRandom()): Device {
  const entries = new Map<string, string>();
  return {
    entries,
    context: (role, options = {}) =>
      new MessageStore({
        device: options.device ?? new FakeKeyValueStore(entries),
        clock,
        role,
        random: options.random ?? random,
        log: options.log ?? (() => {}),
      }),
    list() {
      const text = entries.get(deviceKey('messageList'));
      return text === undefined ? undefined : (JSON.parse(text) as MessageEntry[]);
    },
    get: (key) => entries.get(deviceKey(key)),
    set: (key, value) => entries.set(deviceKey(key), value),
  };
}

/**
 * Device storage whose every operation waits until the test lets it through, in any order, so
 * the two contexts' reads and writes interleave however the generated choices say.
 */
export class InterleavedDevice implements KeyValueStore {
  readonly pending: (() => void)[] = [];
  constructor(readonly entries: Map<string, string>) {}

  private later<T>(operation: () => T): Promise<T> {
    return new Promise((resolve) => this.pending.push(() => resolve(operation())));
  }

  getItem(key: string) {
    return this.later(() => this.entries.get(key) ?? null);
  }
  setItem(key: string, value: string) {
    return this.later(() => void this.entries.set(key, value));
  }
  removeItem(key: string) {
    return this.later(() => void this.entries.delete(key));
  }

  release(choice: number): void {
    const [operation] = this.pending.splice(choice % this.pending.length, 1);
    operation?.();
  }
}
