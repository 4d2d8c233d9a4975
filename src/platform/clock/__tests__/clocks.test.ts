// The fake clock fires timers as the platform's do, so what passes on it holds on a phone.
import { FakeClock } from '../fake';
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
