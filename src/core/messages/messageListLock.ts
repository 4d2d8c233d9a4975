import type { Clock } from '../../platform/clock/port';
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
   * How long a raised flag counts without being renewed. A context that dies inside a section
   * (the platform may end the background one at any time) holds the other up at most this long.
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

function isRaised(flag: string | null, now: number, leaseMs: number): boolean {
  if (flag === null || !/^\d+$/.test(flag)) return false;
  const until = Number(flag);
  return now < until && until <= now + leaseMs;
}

/** More than a lease ahead: written before the clock was set back, by a holder live or dead. */
function isAhead(flag: string | null, now: number, leaseMs: number): boolean {
  return flag !== null && /^\d+$/.test(flag) && Number(flag) > now + leaseMs;
}

/**
 * Within a context, sections queue behind one another. Between the two contexts, which share
 * nothing but device storage, Peterson's two-party lock runs over storage keys: each context
 * raises its flag, gives the turn away, and enters once the other's flag is down or the turn has
 * come back. It needs no atomic read-modify-write from the store, only that a read sees the last
 * completed write, which every key-value store here gives. Flags carry an expiry so that a
 * context that died holding one does not block the other for good.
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

  const raiseFlag = () => device.setItem(mine, String(clock.now() + timing.leaseMs));

  async function acquire(): Promise<void> {
    await raiseFlag();
    let renewedAt = clock.now();
    await device.setItem(TURN_KEY, OTHER[role]);
    // A flag left ahead by a clock set back may belong to a holder still inside its section, so
    // it is honoured for a lease of this context's own waiting, which no clock move shortens.
    let ahead: string | null = null;
    let waitedOnAhead = 0;
    for (;;) {
      const flag = await device.getItem(theirs);
      const turn = await device.getItem(TURN_KEY);
      const now = clock.now();
      let raised = isRaised(flag, now, timing.leaseMs);
      if (!raised && isAhead(flag, now, timing.leaseMs)) {
        if (flag !== ahead) [ahead, waitedOnAhead] = [flag, 0];
        raised = waitedOnAhead < timing.leaseMs;
      }
      if (!raised || turn !== OTHER[role]) return;
      const sinceRenewal = clock.now() - renewedAt;
      if (sinceRenewal >= timing.leaseMs / 2 || sinceRenewal < 0) {
        // Still waiting: keep our own flag up, or the other would take it as abandoned.
        await raiseFlag();
        renewedAt = clock.now();
      }
      await clock.delay(timing.pollMs);
      waitedOnAhead += timing.pollMs;
    }
  }

  async function exclusive<T>(section: () => Promise<T>): Promise<T> {
    try {
      await acquire();
      return await section();
    } finally {
      await device.removeItem(mine).catch(() => {});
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
