import type { BodyCharset } from '../../core/config/charset';
import type { FakeClock } from '../clock/fake';
import type { HttpClient, HttpGetOptions, HttpResult } from './port';

/**
 * A scripted answer: a result at once, a result after a delay on the fake clock, or no answer
 * at all, which ends in a time-out at the request's own limit, as the real client does.
 * A delay at or past the limit also ends in a time-out.
 */
export type FakeHttpAnswer =
  | HttpResult
  | { readonly kind: 'delayed'; readonly delayMs: number; readonly result: HttpResult }
  | { readonly kind: 'hang' };

export const HANG: FakeHttpAnswer = { kind: 'hang' };

export function httpResponse(
  status: number,
  text: string,
  charset: BodyCharset = 'utf-8',
): HttpResult {
  return { kind: 'response', status, body: { ok: true, text, charset } };
}

export function delayed(delayMs: number, result: HttpResult): FakeHttpAnswer {
  return { kind: 'delayed', delayMs, result };
}

export interface RecordedRequest {
  readonly url: string;
  readonly timeoutMs: number;
  /** The fake clock's time when the request began (0 without a clock). */
  readonly at: number;
  /** The fake clock's time when the caller abandoned the request, if it did. */
  abandonedAt?: number;
}

/**
 * Answers per address, in order; the last answer of an address repeats. An address with no
 * script fails as a socket error, like a host that does not exist.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, FakeHttpAnswer[]>();

  constructor(private readonly clock?: FakeClock) {}

  /** Sets (replaces) the answers of an address. */
  on(url: string, ...answers: FakeHttpAnswer[]): this {
    this.scripts.set(url, [...answers]);
    return this;
  }

  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  /** The requests that were abandoned before they ended. */
  get abandoned(): string[] {
    return this.requests.filter((request) => request.abandonedAt !== undefined).map((r) => r.url);
  }

  async get(url: string, { timeoutMs, signal }: HttpGetOptions): Promise<HttpResult> {
    const request: RecordedRequest = { url, timeoutMs, at: this.clock?.now() ?? 0 };
    this.requests.push(request);
    const script = this.scripts.get(url);
    const answer =
      script === undefined ? undefined : script.length > 1 ? script.shift() : script[0];
    if (answer === undefined) return { kind: 'socket', message: `no answer scripted for ${url}` };
    if (answer.kind !== 'hang' && answer.kind !== 'delayed') return answer;
    const clock = this.clock;
    if (clock === undefined) throw new Error('FakeHttpClient needs a FakeClock for delays');
    const waitMs = answer.kind === 'hang' ? timeoutMs : Math.min(answer.delayMs, timeoutMs);
    if (signal?.aborted === true) return this.abandon(request);
    // An abandoned request ends at once, as fetch does on an abort.
    const abandoned = await new Promise<boolean>((resolve) => {
      const timer = clock.setTimeout(() => resolve(false), waitMs);
      signal?.addEventListener('abort', () => (clock.clearTimeout(timer), resolve(true)), {
        once: true,
      });
    });
    if (abandoned) return this.abandon(request);
    return answer.kind === 'delayed' && answer.delayMs < timeoutMs
      ? answer.result
      : { kind: 'timeout' };
  }

  private abandon(request: RecordedRequest): HttpResult {
    request.abandonedAt = this.clock?.now() ?? 0;
    return { kind: 'other', message: 'the request was abandoned' };
  }
}
