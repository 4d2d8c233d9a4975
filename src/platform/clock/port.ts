export type TimerHandle = { readonly id: number };

/** Time and timers, injected so that tests move time by hand instead of waiting. */
export interface Clock {
  /** Milliseconds since the Unix epoch, a whole number. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** No timer (undefined), or one that has fired or been cleared: nothing, as the platform does. */
  clearTimeout(handle: TimerHandle | undefined): void;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}
