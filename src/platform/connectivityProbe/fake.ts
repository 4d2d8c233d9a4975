import type { FakeClock } from '../clock/fake';
import type { ConnectivityProbe } from './port';

export interface FakeProbeOptions {
  /** The answer when nothing is queued; true unless said otherwise. */
  readonly online?: boolean;
  /** With a clock and a delay, each answer arrives that long after its check began. */
  readonly clock?: FakeClock;
  readonly delayMs?: number;
}

/** A scripted probe: each check takes the next queued answer, or `online` when none is queued. */
export class FakeConnectivityProbe implements ConnectivityProbe {
  online: boolean;
  /** When each check began (the clock's time; 0 without a clock). */
  readonly checks: number[] = [];
  private readonly queue: boolean[] = [];
  private readonly clock: FakeClock | undefined;
  private readonly delayMs: number;

  constructor(options: FakeProbeOptions = {}) {
    this.online = options.online ?? true;
    this.clock = options.clock;
    this.delayMs = options.delayMs ?? 0;
  }

  /** Answers for the next checks, in order. */
  script(...answers: boolean[]): this {
    this.queue.push(...answers);
    return this;
  }

  async check(): Promise<boolean> {
    this.checks.push(this.clock?.now() ?? 0);
    const answer = this.queue.shift() ?? this.online;
    if (this.clock !== undefined && this.delayMs > 0) await this.clock.delay(this.delayMs);
    return answer;
  }
}
