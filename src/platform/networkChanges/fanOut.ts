import type { NetworkChanges } from './port';

/**
 * One source subscription for the adapter's whole life, shared by its listeners. The source is
 * started with the first listener and never stopped: see native.ts for why.
 */
export function createFanOut(start: (emit: () => void) => void): NetworkChanges {
  const listeners = new Set<() => void>();
  let started = false;
  const emit = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One faulty listener stops neither the others nor later changes.
      }
    }
  };
  return {
    subscribe(listener) {
      // A listener added twice is still called once per change, and removed by either handle.
      const own = () => listener();
      listeners.add(own);
      if (!started) {
        started = true;
        start(emit);
      }
      return () => void listeners.delete(own);
    },
  };
}
