export type TimerHandle = { readonly id: number };

/** Time and timers, injected so that tests move time by hand instead of waiting. */
export interface Clock {
  /** Milliseconds since the Unix epoch, a whole number. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}
