/*
 * Exercises a lock that two contexts, foreground and background, share through nothing but stored
 * strings: each gets its own store object over one common device. A context raises a flag under
 * its own key, and a turn key settles who goes first when both ask. A holder or waiter keeps
 * changing its flag's value; the other side enters once the flag is gone or has stood unchanged
 * for a lease of its own waiting. Sections record events on a fake clock, so the tests compare
 * event order, and the clock must be moved before anything that waits can finish.
 */
import { FakeClock } from '../../../platform/clock/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { InterleavedDevice, runFor, settle } from '../../../../test-support/messageContexts';
import { LOCK_TIMING, createMessageListLock } from '../messageListLock';
import { deviceKey } from '../preferences';

const T0 = 1_700_000_000_000;

describe('message list lock', () => {
  it('runs one context’s sections one at a time, in order, past a failing one', async () => {
    const clock = new FakeClock(T0);
    const lock = createMessageListLock(new FakeKeyValueStore(), 'foreground', clock);
    const events: string[] = [];
    const section = (name: string, ms: number, fail = false) =>
      lock.run(async () => {
        events.push(`${name} in`);
        await clock.delay(ms);
        events.push(`${name} out`);
        if (fail) throw new Error(name);
      });
    const results = Promise.allSettled([section('a', 50, true), section('b', 10), section('c', 0)]);
    await runFor(clock, 100);
    expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    expect((await results).map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  });

  it('keeps the other context out while one is inside, and lets it in afterwards', async () => {
    const clock = new FakeClock(T0);
    const device = new Map<string, string>();
    const foreground = createMessageListLock(new FakeKeyValueStore(device), 'foreground', clock);
    const background = createMessageListLock(new FakeKeyValueStore(device), 'background', clock);
    const events: string[] = [];
    void background.run(async () => {
      events.push('background in');
      await clock.delay(300);
      events.push('background out');
    });
    await settle();
    void foreground.run(async () => {
      events.push('foreground in');
    });
    await runFor(clock, 500);
    expect(events).toEqual(['background in', 'background out', 'foreground in']);
  });

  it('keeps the other context out while the clock is set back during a section', async () => {
    class MovableClock extends FakeClock {
      offset = 0;
      override now(): number {
        return super.now() + this.offset;
      }
    }
    const clock = new MovableClock(T0);
    const device = new Map<string, string>();
    const foreground = createMessageListLock(new FakeKeyValueStore(device), 'foreground', clock);
    const background = createMessageListLock(new FakeKeyValueStore(device), 'background', clock);
    const events: string[] = [];
    void foreground.run(async () => {
      events.push('foreground in');
      await clock.delay(200);
      events.push('foreground out');
    });
    await settle();
    // An hour back while the foreground is inside: the flag it raised now carries a time ahead of
    // now(), and that must not let the background in.
    clock.offset -= 3_600_000;
    void background.run(async () => {
      events.push('background in');
    });
    await runFor(clock, 500);
    expect(events).toEqual(['foreground in', 'foreground out', 'background in']);
  });

  // No context renews these flags, so each stays unchanged. The wait counts from when the
  // foreground starts looking, not from the time in the flag: even one an hour ahead costs a lease
  // and no more.
  it.each([
    ['a context that died inside a section', String(T0 + 2_000)],
    ['a flag written before the clock was set back', String(T0 + 3_600_000)],
    ['a flag in the renewed form', `${T0}#7`],
  ])('waits a lease of its own waiting, no more, on %s', async (_case, flag) => {
    const clock = new FakeClock(T0);
    const device = new Map([
      [deviceKey('messageLock.background'), flag],
      [deviceKey('messageLock.turn'), 'background'],
    ]);
    const foreground = createMessageListLock(new FakeKeyValueStore(device), 'foreground', clock);
    let enteredAt: number | undefined;
    void foreground.run(async () => {
      enteredAt = clock.now();
    });
    // Brackets the entry: still out one poll before a full lease, inside by two polls after it.
    await runFor(clock, LOCK_TIMING.leaseMs - LOCK_TIMING.pollMs, 25);
    expect(enteredAt).toBeUndefined();
    await runFor(clock, 3 * LOCK_TIMING.pollMs, 25);
    expect(enteredAt).toBeDefined();
    // Taken over: the turn is the taker's, so a holder that was only frozen waits behind it.
    expect(device.get(deviceKey('messageLock.turn'))).toBe('foreground');
  });
});

it('waits on a dead context’s flag once, not again for every later section', async () => {
  const clock = new FakeClock(T0);
  const device = new Map([[deviceKey('messageLock.background'), `${T0}#3`]]);
  const foreground = createMessageListLock(new FakeKeyValueStore(device), 'foreground', clock);
  const entered: number[] = [];
  // All three are queued behind the same dead flag. The first waits out the lease; the others must
  // follow within 100 ms, so the flag's value has to be remembered as dead.
  for (let i = 0; i < 3; i++) void foreground.run(async () => void entered.push(clock.now() - T0));
  await runFor(clock, LOCK_TIMING.leaseMs + 200, 25);
  expect(entered).toHaveLength(3);
  expect((entered[2] ?? Infinity) - (entered[0] ?? 0)).toBeLessThan(100);

  // A context that comes back raises a new value, which is honoured again.
  const background = createMessageListLock(new FakeKeyValueStore(device), 'background', clock);
  const events: string[] = [];
  // Stays inside for two leases, so the foreground is held out only if the flag has a value it has
  // not given up on and that keeps changing.
  void background.run(async () => {
    events.push('background in');
    await clock.delay(LOCK_TIMING.leaseMs * 2);
    events.push('background out');
  });
  await runFor(clock, 100, 25);
  void foreground.run(async () => void events.push('foreground in'));
  await runFor(clock, LOCK_TIMING.leaseMs * 3, 25);
  expect(events).toEqual(['background in', 'background out', 'foreground in']);
});

/**
 * Lets a test make now() jump while a section is running. The lock test above declares its own
 * class of this name inside its body, which a change here does not reach.
 */
class MovableClock extends FakeClock {
  offset = 0;
  override now(): number {
    return super.now() + this.offset;
  }
}

/** Records entries and exits, and fails when both contexts are inside at once. */
function sectionLog(clock: FakeClock) {
  const events: string[] = [];
  // Shared by every section made from one sectionLog call, so both contexts must take their
  // sections from the same one for an overlap to show.
  let inside: string | undefined;
  const section = (name: string, ms: number, during?: () => void) => async () => {
    if (inside !== undefined) events.push(`${name} in while ${inside} inside`);
    inside = name;
    events.push(`${name} in`);
    during?.();
    await clock.delay(ms);
    events.push(`${name} out`);
    inside = undefined;
  };
  return { events, section };
}

describe('message list lock, against clock moves and timing', () => {
  const DAY = 86_400_000;

  // The section lasts three leases, so its flag must be renewed meanwhile. The jump lands while
  // the background is already waiting; judging the flag by now() minus its time would make it look
  // more than a lease old right after a forward jump.
  it.each([
    ['no clock move', 0],
    ['a forward jump just past a lease', LOCK_TIMING.leaseMs + 1],
    ['a forward jump of an hour', 3_600_000],
    ['a forward jump of a day', DAY + 1],
    ['a back jump of an hour', -3_600_000],
  ])(
    'keeps the other context out of a section three leases long, with %s inside it',
    async (_case, by) => {
      const clock = new MovableClock(T0);
      const device = new Map<string, string>();
      const store = () => new FakeKeyValueStore(device);
      const foreground = createMessageListLock(store(), 'foreground', clock);
      const background = createMessageListLock(store(), 'background', clock);
      const { events, section } = sectionLog(clock);
      void foreground.run(section('foreground', 3 * LOCK_TIMING.leaseMs));
      await runFor(clock, 100, 25);
      void background.run(section('background', 10));
      await runFor(clock, 100, 25);
      clock.offset += by;
      await runFor(clock, 4 * LOCK_TIMING.leaseMs, 25);
      expect(events).toEqual([
        'foreground in',
        'foreground out',
        'background in',
        'background out',
      ]);
    },
  );

  it('lets exactly one in at a time when both ask at the same instant, in every order of their storage operations', async () => {
    const orders = 1 << 10;
    for (let order = 0; order < orders; order++) {
      const clock = new FakeClock(T0);
      const interleaved = new InterleavedDevice(new Map());
      const { events, section } = sectionLog(clock);
      const done = Promise.all([
        createMessageListLock(interleaved, 'foreground', clock).run(section('foreground', 5)),
        createMessageListLock(interleaved, 'background', clock).run(section('background', 5)),
      ]);
      for (let i = 0; i < 200 && events.length < 4; i++) {
        // Bit i % 10 of order picks which waiting storage operation goes next: order 5, binary
        // 101, gives 1, 0, 1 and then seven zeros before repeating. The clock moves only when no
        // operation is waiting.
        if (interleaved.pending.length > 0) interleaved.release((order >> (i % 10)) & 1);
        else await clock.advance(5);
        await settle();
      }
      // The fourth event comes from inside the last section, so storage work after it may still be
      // held back; it is released here so that done can resolve.
      for (let i = 0; i < 100 && interleaved.pending.length > 0; i++) {
        interleaved.release(0);
        await settle();
      }
      await done;
      expect(events.filter((event) => event.includes('while'))).toEqual([]);
      expect(events).toHaveLength(4);
      // Settled by the turn, not by taking the other's flag as abandoned.
      expect(clock.now() - T0).toBeLessThan(LOCK_TIMING.leaseMs);
    }
  });

  it('keeps the place of a context that waits longer than a lease between looks: its flag is renewed while it waits', async () => {
    const clock = new FakeClock(T0);
    const device = new Map<string, string>();
    const foreground = createMessageListLock(new FakeKeyValueStore(device), 'foreground', clock, {
      leaseMs: 1_000,
      pollMs: 25,
    });
    // Looks only every 5 s with a lease of 1 s. The foreground leaves at about 2 s and wants in
    // again, but the background next looks at about 5 s; its flag must keep changing until then or
    // second would go in first.
    const background = createMessageListLock(new FakeKeyValueStore(device), 'background', clock, {
      leaseMs: 1_000,
      pollMs: 5_000,
    });
    const { events, section } = sectionLog(clock);
    void foreground.run(section('first', 2_000));
    await runFor(clock, 10, 5);
    void background.run(section('background', 10));
    void foreground.run(section('second', 10));
    await runFor(clock, 12_000, 25);
    expect(events).toEqual([
      'first in',
      'first out',
      'background in',
      'background out',
      'second in',
      'second out',
    ]);
  });

  it('raises a fresh flag value at every taking, so a flag once taken over is honoured when raised again', async () => {
    const clock = new MovableClock(T0);
    const device = new Map<string, string>();
    const timing = { leaseMs: 1_000, pollMs: 25 };
    const frozen = new FakeKeyValueStore(device);
    let isFrozen = true;
    // While frozen, the background context's renewals of its flag never land.
    frozen.setItem = async (key, value) => {
      // The first write lands because the key is absent; later ones are dropped without an error,
      // so the flag stays as raised while the section inside goes on.
      if (isFrozen && key === deviceKey('messageLock.background') && device.has(key)) return;
      device.set(key, value);
    };
    const background = createMessageListLock(frozen, 'background', clock, timing);
    const foreground = createMessageListLock(
      new FakeKeyValueStore(device),
      'foreground',
      clock,
      timing,
    );
    const { events, section } = sectionLog(clock);
    void background.run(section('frozen', 3_000));
    await runFor(clock, 10, 5);
    void foreground.run(section('taker', 10));
    // The taker asks at 10 ms, waits out the 1,000 ms lease and finishes its 10 ms section within
    // this run, while the frozen section still has about half its 3,000 ms left.
    await runFor(clock, 1_500, 25);
    // Taken over once the frozen flag stood a lease unchanged.
    expect(events).toEqual(['frozen in', 'taker in while frozen inside', 'taker in', 'taker out']);
    isFrozen = false;
    await runFor(clock, 2_000, 25);
    expect(events.at(-1)).toBe('frozen out');

    // The same context takes the lock again at the very instant of its first taking.
    clock.offset -= clock.now() - T0;
    // Emptied in place, since sectionLog keeps writing to this same array. With now() back at T0,
    // a flag value made from the time alone would repeat the one the foreground already took for
    // dead, and later would walk in on again.
    events.length = 0;
    void background.run(section('again', 2_000));
    await runFor(clock, 10, 5);
    void foreground.run(section('later', 10));
    await runFor(clock, 4_000, 25);
    expect(events).toEqual(['again in', 'again out', 'later in', 'later out']);
  });

  it('takes over from a waiter whose flag is not renewed, and that waiter keeps out once it looks again', async () => {
    const clock = new FakeClock(T0);
    const device = new Map<string, string>();
    const stuck = new FakeKeyValueStore(device);
    let writes = 0;
    // Only the first write of its flag lands, as if its context were frozen after raising it.
    stuck.setItem = async (key, value) => {
      // writes counts only writes of this flag key, as the && stops before writes++ for others.
      // Every later change of the flag is lost, whether a renewal or a new raising.
      if (key === deviceKey('messageLock.background') && writes++ > 0) return;
      device.set(key, value);
    };
    const timing = { leaseMs: 1_000, pollMs: 25 };
    const foreground = createMessageListLock(
      new FakeKeyValueStore(device),
      'foreground',
      clock,
      timing,
    );
    // It looks again at about 5 s and finds second inside, so it waits on; its next look, at about
    // 10 s, falls after second has left and within the 12 s run.
    const background = createMessageListLock(stuck, 'background', clock, {
      leaseMs: 1_000,
      pollMs: 5_000,
    });
    const { events, section } = sectionLog(clock);
    void foreground.run(section('first', 2_000));
    await runFor(clock, 10, 5);
    void background.run(section('background', 10));
    void foreground.run(section('second', 4_000));
    await runFor(clock, 12_000, 25);
    expect(events).toEqual([
      'first in',
      'first out',
      'second in',
      'second out',
      'background in',
      'background out',
    ]);
  });
});
