import { FakeClock } from '../../../platform/clock/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { runFor, settle } from '../../../testing/messageContexts';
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
    clock.offset -= 3_600_000;
    void background.run(async () => {
      events.push('background in');
    });
    await runFor(clock, 500);
    expect(events).toEqual(['foreground in', 'foreground out', 'background in']);
  });

  it.each([
    ['a context that died inside a section', T0 + 2_000, 2_000],
    ['a flag written before the clock was set back', T0 + 3_600_000, LOCK_TIMING.leaseMs],
  ])('does not wait for good on %s', async (_case, flagUntil, waitAtMost) => {
    const clock = new FakeClock(T0);
    const device = new Map([
      [deviceKey('messageLock.background'), String(flagUntil)],
      [deviceKey('messageLock.turn'), 'background'],
    ]);
    const foreground = createMessageListLock(new FakeKeyValueStore(device), 'foreground', clock);
    let enteredAt: number | undefined;
    void foreground.run(async () => {
      enteredAt = clock.now();
    });
    await runFor(clock, LOCK_TIMING.leaseMs, 25);
    expect(enteredAt).toBeDefined();
    expect((enteredAt ?? Infinity) - T0).toBeLessThanOrEqual(waitAtMost + LOCK_TIMING.pollMs);
  });
});
