import type { Clock, TimerHandle } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import { deviceKey } from './preferences';

/**
 * The two execution contexts that write the message list: the app's own (screens and the
 * foreground push handler) and the one the platform starts for the background push handler.
 */
export type ContextRole = 'foreground' | 'background';

/** Runs read-modify-writes of the message list one at a time, across both contexts. */
export interface MessageListLock {
  run<T>(section: () => Promise<T>): Promise<T>;
}

export interface LockTiming {
  /**
   * How long the other context's flag may stay unchanged, counted by this context's own waiting,
   * before it counts as abandoned. A context that dies holding its flag (the platform may end the
   * background one at any time) holds the other up about this long.
   */
  readonly leaseMs: number;
  /** Pause between two looks at the other context's flag while waiting. */
  readonly pollMs: number;
}

export const LOCK_TIMING: LockTiming = { leaseMs: 10_000, pollMs: 25 };

const OTHER: Readonly<Record<ContextRole, ContextRole>> = {
  foreground: 'background',
  background: 'foreground',
};

const flagKey = (role: ContextRole) => deviceKey(`messageLock.${role}`);
const TURN_KEY = deviceKey('messageLock.turn');

/**
 * Within a context, sections queue behind one another. Between the two contexts, which share
 * nothing but device storage, Peterson's two-party lock runs over storage keys: each context
 * raises its flag, gives the turn away, and enters once the other's flag is down or the turn has
 * come back. It needs no atomic read-modify-write from the store, only that a read sees the last
 * completed write, which every key-value store here gives.
 *
 * A raised flag is renewed (written with a new value) every third of a lease for as long as it
 * is up, while waiting and inside the section alike. The other context takes a flag as abandoned
 * only when it has itself waited a full lease, counted in its own pauses, without seeing the
 * value change. No wall-clock reading decides anything, so a clock set forward or back, by any
 * amount and at any moment, cannot let both contexts in. The value carries the clock reading only
 * to be readable when debugging.
 *
 * What no lease can tell apart from death is a context frozen for longer than a lease and then
 * resumed; taking over writes the turn back to the taker, so a waiter frozen in that way keeps
 * waiting when it resumes.
 */
export function createMessageListLock(
  device: KeyValueStore,
  role: ContextRole,
  clock: Clock,
  timing: LockTiming = LOCK_TIMING,
): MessageListLock {
  const mine = flagKey(role);
  const theirs = flagKey(OTHER[role]);
  let tail: Promise<unknown> = Promise.resolve();
  let renewals = 0;
  /**
   * The other's flag value last taken as abandoned. Still there unchanged, it is still dead:
   * a live context renews its flag with a new value, so later sections need not wait again.
   */
  let abandoned: string | undefined;

  /** Raises the flag and keeps it renewed until `lower`; its writes reach the device in order. */
  function raiseFlag() {
    let writes: Promise<void> = Promise.resolve();
    let timer: TimerHandle | undefined;
    let up = true;
    const write = () => {
      renewals += 1;
      const value = `${clock.now()}#${renewals}`;
      writes = writes.then(() => device.setItem(mine, value)).catch(() => {});
      return writes;
    };
    const schedule = () => {
      timer = clock.setTimeout(() => {
        if (!up) return;
        void write();
        schedule();
      }, timing.leaseMs / 3);
    };
    const raised = device.setItem(mine, `${clock.now()}#${++renewals}`);
    writes = raised.catch(() => {});
    schedule();
    return {
      raised,
      async lower(): Promise<void> {
        up = false;
        if (timer !== undefined) clock.clearTimeout(timer);
        await writes;
        await device.removeItem(mine);
      },
    };
  }

  async function acquire(): Promise<void> {
    // Whether the other context's flag has been seen unchanged for a full lease of our waiting.
    let seen: string | null = null;
    let unchangedFor = 0;
    for (;;) {
      const flag = await device.getItem(theirs);
      const turn = await device.getItem(TURN_KEY);
      if (flag !== seen) [seen, unchangedFor] = [flag, 0];
      if (flag === null || turn !== OTHER[role]) return;
      if (unchangedFor >= timing.leaseMs || flag === abandoned) {
        // Taken over from a dead holder: the turn is ours, so that if it was only frozen it
        // waits behind us when it resumes.
        abandoned = flag;
        await device.setItem(TURN_KEY, role);
        return;
      }
      await clock.delay(timing.pollMs);
      unchangedFor += timing.pollMs;
    }
  }

  async function exclusive<T>(section: () => Promise<T>): Promise<T> {
    const flag = raiseFlag();
    try {
      await flag.raised;
      await device.setItem(TURN_KEY, OTHER[role]);
      await acquire();
      return await section();
    } finally {
      await flag.lower().catch(() => {});
    }
  }

  return {
    run(section) {
      const result = tail.then(() => exclusive(section));
      tail = result.catch(() => {});
      return result;
    },
  };
}
