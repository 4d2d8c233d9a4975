// The HTTP client over fetch, the same on the device and in the browser. The time limit is
// our own timer around the whole exchange (request and body), not a setting of the platform.
import { bodyText } from '../../core/config/charset';
import type { Clock, TimerHandle } from '../clock/port';
import type { HttpClient, HttpResult } from './port';

/**
 * The most body bytes read from one answer: a configuration document is a few kilobytes, and
 * the bound keeps a wrong address (a large file, an endless stream) from filling memory.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** The part of a fetch Response that the client reads; `body` is absent on React Native. */
export interface FetchResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: { getReader(): BodyReader } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<FetchResponse>;

export interface FetchClientOptions {
  readonly fetch: FetchFn;
  readonly clock: Clock;
  readonly maxBodyBytes?: number;
}

const TLS_WORDS = /ssl|tls|certificate|certpath|handshake|trust anchor/i;

/**
 * Sorts a rejected fetch. Neither platform names the cause reliably: React Native's fetch
 * rejects every socket and TLS failure with "Network request failed", and browsers give one
 * TypeError for all network failures (a refused CORS check included). So a message that names
 * TLS or a certificate is 'tls', any other network TypeError is 'socket', the rest is 'other'.
 */
export function classifyFetchError(error: unknown): HttpResult {
  const message = error instanceof Error ? error.message : String(error);
  if (TLS_WORDS.test(message)) return { kind: 'tls', message };
  if (/timed out/i.test(message)) return { kind: 'timeout' };
  if (/invalid url|parse url/i.test(message)) return { kind: 'other', message };
  if (error instanceof TypeError) return { kind: 'socket', message };
  return { kind: 'other', message };
}

function tooLarge(max: number): HttpResult {
  return { kind: 'other', message: `the body is larger than ${max} bytes` };
}

/** The body's bytes, or undefined once it passes `max`: streamed where the platform can. */
async function readBody(response: FetchResponse, max: number): Promise<Uint8Array | undefined> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (declared > max) {
    void reader?.cancel().catch(() => {});
    return undefined;
  }
  if (reader === undefined) {
    // React Native has downloaded the whole body by now; the bound still keeps it out of the app.
    const buffer = await response.arrayBuffer();
    return buffer.byteLength > max ? undefined : new Uint8Array(buffer);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    total += value.length;
    if (total > max) {
      void reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function createFetchHttpClient({
  fetch: fetchFn,
  clock,
  maxBodyBytes = MAX_BODY_BYTES,
}: FetchClientOptions): HttpClient {
  return {
    async get(url, { timeoutMs }) {
      const controller = new AbortController();
      let timedOut = false;
      let timer: TimerHandle | undefined;
      // The race, not only the abort, keeps the limit where a platform ignores an abort.
      const deadline = new Promise<HttpResult>((resolve) => {
        timer = clock.setTimeout(() => {
          timedOut = true;
          controller.abort();
          resolve({ kind: 'timeout' });
        }, timeoutMs);
      });
      const exchange = (async (): Promise<HttpResult> => {
        try {
          const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
          const bytes = await readBody(response, maxBodyBytes);
          if (bytes === undefined) return tooLarge(maxBodyBytes);
          const body = bodyText(bytes, response.headers.get('content-type'));
          return { kind: 'response', status: response.status, body };
        } catch (error) {
          return timedOut ? { kind: 'timeout' } : classifyFetchError(error);
        }
      })();
      try {
        return await Promise.race([exchange, deadline]);
      } finally {
        if (timer !== undefined) clock.clearTimeout(timer);
      }
    },
  };
}
