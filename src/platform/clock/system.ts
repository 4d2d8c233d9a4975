import type { Clock, TimerHandle } from './port';

/** The device clock and the JS engine's timers; the same on every platform. */
export function createSystemClock(): Clock {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextId = 1;
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          callback();
        }, ms),
      );
      return { id };
    },
    clearTimeout(handle: TimerHandle | undefined) {
      if (handle === undefined) return;
      const timer = timers.get(handle.id);
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(handle.id);
    },
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
