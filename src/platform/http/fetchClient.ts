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

/**
 * Asks for the body as it is, not compressed: the bound then counts the bytes on the wire. A
 * mirror may compress all the same, and fetch implementations inflate it whatever was asked, so
 * the bound is kept on the inflated bytes as they stream in (see readBody).
 */
export const IDENTITY_ENCODING: Readonly<Record<string, string>> = {
  'Accept-Encoding': 'identity',
};

// Both platforms' native clients keep an HTTP cache (Android: React Native's OkHttp client with
// 10 MB; iOS: URLSession's shared cache), and mirrors may send cache headers. `no-cache` makes
// the client ask the mirror again each start, so a newly published document is never hidden by
// a stored copy. Not in the browser preview: there the header would cost a CORS preflight.
// The config tool sends the same, so a mirror answers it as it answers a phone.
export const MIRROR_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  ...IDENTITY_ENCODING,
  'Cache-Control': 'no-cache',
};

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

/**
 * A compressed answer still marked as such: nothing of it is read. The phone asks for the body
 * as it is and, on Android, gets the bytes as sent (see native.ts); the config tool applies the
 * same refusal, so it says "ok" only for what an Android phone reads.
 */
export function refuseCompressed(response: FetchResponse): FetchResponse {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase() ?? '';
  if (encoding === '' || encoding === 'identity') return response;
  void response.body
    ?.getReader()
    .cancel()
    .catch(() => {});
  throw new Error(`the body is compressed (${encoding}) although it was asked for as it is`);
}

export interface FetchClientOptions {
  readonly fetch: FetchFn;
  readonly clock: Clock;
  readonly maxBodyBytes?: number;
  /**
   * Headers of every request. The phone and the tool ask for `Accept-Encoding: identity`, so an
   * honest mirror sends the body as it is and the byte bound counts what goes over the wire.
   */
  readonly requestHeaders?: Readonly<Record<string, string>>;
}

const TLS_WORDS = /ssl|tls|certificate|certpath|handshake|trust anchor/i;
const TIMEOUT_WORDS = /timed? ?out/i;
const MAX_CAUSES = 5;

/**
 * The messages and codes of an error and of its causes, outermost first: Node's fetch rejects
 * with "fetch failed" and keeps the socket or TLS error in `cause`.
 */
function errorTexts(error: unknown): string[] {
  const texts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && current !== undefined && current !== null; depth++) {
    if (typeof current !== 'object') {
      texts.push(String(current));
      break;
    }
    const { message, code, cause } = current as {
      message?: unknown;
      code?: unknown;
      cause?: unknown;
    };
    if (typeof message === 'string' && message !== '') texts.push(message);
    if (typeof code === 'string' && code !== '') texts.push(code);
    current = cause;
  }
  return texts.length === 0 ? [String(error)] : texts;
}

/** By name, not `instanceof`: a fetch of another realm (a frame, a VM context) has its own. */
function isTypeError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'TypeError';
}

/**
 * expo/fetch (phones) rejects every native failure as a plain Error named "Error" whose message
 * is "fetch failed: " and the platform's own text (Android: the Java exception, such as
 * "java.net.UnknownHostException: …"; iOS: the NSURLError's description). An abort or a
 * cancellation is no network failure.
 */
function isNativeFetchFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message } = error as { message?: unknown };
  return (
    typeof message === 'string' && /^fetch failed: /.test(message) && !/abort|cancel/i.test(message)
  );
}

/**
 * Sorts a rejected fetch. Neither platform names the cause reliably: React Native's fetch
 * rejects every socket and TLS failure with "Network request failed", and browsers give one
 * TypeError for all network failures (a refused CORS check included). So a redirect loop, a
 * broken HTTP answer, a bad address or a request the platform refuses to send in clear text
 * (Android's network security policy: "CLEARTEXT communication … not permitted"; iOS's App
 * Transport Security) is 'other', a message (of the error or a cause) that names TLS or a
 * certificate is 'tls', any other network TypeError or native failure of expo/fetch is 'socket',
 * the rest is 'other'. A refused cleartext request never reached the network: no socket failed.
 */
export function classifyFetchError(error: unknown): HttpResult {
  const texts = errorTexts(error);
  const message = texts.join(': ');
  const any = (pattern: RegExp) => texts.some((text) => pattern.test(text));
  // An answer that breaks HTTP itself (Node names the parser's error HPE_…), or a request the
  // platform would not send in clear text, is no socket error. Tested first: such messages may
  // quote an address, whose host may well hold "tls" or "ssl".
  if (
    any(
      /invalid url|parse url|redirect|^HPE_|does not match the HTTP|CLEARTEXT|App Transport Security/i,
    )
  ) {
    return { kind: 'other', message };
  }
  if (any(TLS_WORDS)) return { kind: 'tls', message };
  if (any(TIMEOUT_WORDS)) return { kind: 'timeout' };
  if (isTypeError(error) || isNativeFetchFailure(error)) return { kind: 'socket', message };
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
  requestHeaders,
}: FetchClientOptions): HttpClient {
  return {
    async get(url, { timeoutMs, signal }) {
      const controller = new AbortController();
      if (signal?.aborted === true) controller.abort();
      signal?.addEventListener('abort', () => controller.abort(), { once: true });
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
          const init: RequestInit = { method: 'GET', signal: controller.signal };
          if (requestHeaders !== undefined) init.headers = { ...requestHeaders };
          const response = await fetchFn(url, init);
          const bytes = await readBody(response, maxBodyBytes);
          if (bytes === undefined) {
            // Where there is no stream to cancel, only the abort tells the platform to stop.
            controller.abort();
            return tooLarge(maxBodyBytes);
          }
          const body = bodyText(bytes, response.headers.get('content-type'));
          return { kind: 'response', status: response.status, body };
        } catch (error) {
          // An answer refused on its headers (one still marked compressed) keeps arriving:
          // expo/fetch's native side takes in a body whose stream was cancelled before its first
          // read. Only the abort stops it.
          controller.abort();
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
