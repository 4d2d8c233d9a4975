import type { Clock, TimerHandle } from './port';

interface PendingTimer {
  readonly id: number;
  readonly at: number;
  readonly callback: () => void;
}

/** Above this, engines overflow the delay and fire at once. */
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * The delay a platform timer keeps: no delay, a negative, NaN or infinite one, or one past the
 * engines' limit fires at once, as the engine's own timers do. A fake that never fired them would
 * let a caller pass every test while it sets such timers.
 */
function platformDelay(ms: number | undefined): number {
  return ms === undefined || !Number.isFinite(ms) || ms <= 0 || ms > MAX_DELAY_MS ? 0 : ms;
}

/**
 * A clock that moves only when told. `advance` runs due timers in time order and lets pending
 * promise callbacks settle between them, so async code driven by timers runs as it would live.
 */
export class FakeClock implements Clock {
  private timers: PendingTimer[] = [];
  private nextId = 1;

  constructor(private time = 1_700_000_000_000) {}

  now(): number {
    return this.time;
  }

  /** Sets the wall clock (it may go back); pending timers keep their due times. */
  setNow(time: number): void {
    this.time = time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + platformDelay(ms), callback });
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.timers = this.timers.filter((timer) => timer.id !== handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Lets promise callbacks that are ready run (many turns: an attempt over five failing mirrors
   * is a long chain of awaits).
   */
  async flush(): Promise<void> {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  }

  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.flush();
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((timer) => timer.id !== due.id);
      this.time = Math.max(this.time, due.at);
      due.callback();
      await this.flush();
    }
    this.time = Math.max(this.time, end);
    await this.flush();
  }
}
