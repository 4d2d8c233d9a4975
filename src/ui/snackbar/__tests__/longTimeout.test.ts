/*
 * Checks on a fake clock that a long timeout fires once at the exact millisecond, or not at all
 * when infinite or cancelled, even where the delay needs several engine timers.
 */
import { setLongTimeout } from '../longTimeout';

const MAX_DELAY_MS = 2 ** 31 - 1;
const DAY_MS = 24 * 60 * 60 * 1000;

describe('setLongTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['zero', 0],
    ['the snack bars’ two hours', 7_200_000],
    ['the largest single timer', MAX_DELAY_MS],
    ['thirty days, past the engine limit', 30 * DAY_MS],
    ['more than two engine limits', 2 * MAX_DELAY_MS + 5],
  ])('fires once, exactly after %s', (_name, delay) => {
    const callback = jest.fn();
    setLongTimeout(callback, delay);
    // Zero has no earlier moment to test. The longest case runs as two full steps and a last one
    // of 5 ms.
    if (delay > 0) {
      jest.advanceTimersByTime(delay - 1);
      expect(callback).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3 * MAX_DELAY_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never fires for an infinite delay', () => {
    const callback = jest.fn();
    setLongTimeout(callback, Number.POSITIVE_INFINITY);
    expect(jest.getTimerCount()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['before the first step', 10],
    ['between steps of a long delay', MAX_DELAY_MS + 10],
  ])('cancelling %s prevents the call', (_name, elapsed) => {
    const callback = jest.fn();
    // The first step leaves exactly one engine limit, so at 10 ms past it a second timer is
    // pending; cancelling must clear that one, not the first.
    const cancel = setLongTimeout(callback, 2 * MAX_DELAY_MS);
    jest.advanceTimersByTime(elapsed);
    cancel();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(3 * MAX_DELAY_MS);
    expect(callback).not.toHaveBeenCalled();
  });
});
