// The fake clock fires timers as the platform's do, so what passes on it holds on a phone.
import { FakeClock } from '../fake';
import type { Clock } from '../port';
import { createSystemClock } from '../system';

// The port takes a number; a caller that passes along an unset value reaches the timer anyway.
const unset = undefined as unknown as number;

describe('a timer with no usable delay fires at once', () => {
  it.each([
    ['unset', unset],
    ['NaN', NaN],
    ['negative', -5],
    ['zero', 0],
  ])('on the system clock: %s', async (_case, ms) => {
    const clock = createSystemClock();
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('timer'), ms);
    setTimeout(() => fired.push('10 ms later'), 10);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fired).toEqual(['timer', '10 ms later']);
  });

  it.each([
    ['unset', unset],
    ['NaN', NaN],
    ['negative', -5],
    ['zero', 0],
    ['infinite', Infinity],
    ['past the engines’ 2^31 - 1 ms', 2 ** 31],
  ])('on the fake clock: %s', async (_case, ms) => {
    const clock = new FakeClock(0);
    let fired = false;
    clock.setTimeout(() => (fired = true), ms);
    await clock.advance(0);
    expect(fired).toBe(true);
  });

  it('and one with a delay fires after it, on the fake clock', async () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 100);
    await clock.advance(99);
    expect(fired).toEqual([]);
    await clock.advance(1);
    expect(fired).toEqual([100]);
  });
});

describe('clearing no timer does nothing, as the platform’s clearTimeout(undefined)', () => {
  const settle = (clock: Clock) =>
    clock instanceof FakeClock
      ? clock.advance(100)
      : new Promise<void>((resolve) => setTimeout(resolve, 50));
  it.each<[string, () => Clock]>([
    ['the system clock', createSystemClock],
    ['the fake clock', () => new FakeClock(0)],
  ])('on %s, with another timer pending', async (_case, make) => {
    const clock = make();
    let fired = false;
    const pending = clock.setTimeout(() => (fired = true), 10);
    expect(() => clock.clearTimeout(undefined)).not.toThrow();
    expect(() => clock.clearTimeout({ id: pending.id + 1 })).not.toThrow();
    await settle(clock);
    expect(fired).toBe(true);
    expect(() => clock.clearTimeout(pending)).not.toThrow();
  });
});
