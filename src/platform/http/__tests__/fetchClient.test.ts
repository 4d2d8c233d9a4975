/*
 * Tests the fetch-based HTTP client with scripted responses and a fake clock, so neither a network
 * nor real waiting is involved. `response` turns a short description into the part of a fetch
 * response that the client reads, `answering` wraps that as a fetch function, and `client` joins a
 * fetch function to a clock standing at 0. The tests then check decoding, the body bound, the time
 * limit and the request sent. The last group feeds error objects straight to `classifyFetchError`,
 * then sends one rejection through the whole client.
 */
import { FakeClock } from '../../clock/fake';
import {
  classifyFetchError,
  createFetchHttpClient,
  type FetchFn,
  type FetchResponse,
} from '../fetchClient';

/**
 * Hides the global `URL` class in this module; here the name is just the requested address.
 */
const URL = 'https://mirror.example/app26.json';
/**
 * One byte per character, not UTF-8: 'é' becomes the single byte 0xE9. Characters above U+00FF
 * would be cut to their low eight bits.
 */
const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

interface Answer {
  status?: number;
  headers?: Record<string, string>;
  chunks?: Uint8Array[];
  /** Without a stream, as on React Native: the body only through arrayBuffer(). */
  streamed?: boolean;
  /** A stream that delivers the chunks, then waits for ever. */
  stalls?: boolean;
}

/**
 * With no fields given this is a 200 with no headers and an empty stream that ends at the first
 * read.
 */
function response({
  status = 200,
  headers = {},
  chunks = [],
  streamed = true,
  stalls = false,
}: Answer): FetchResponse {
  // The whole body for `arrayBuffer()`, allocated at its exact size so that `all.buffer` carries
  // no spare bytes.
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  // The running value is the write offset: chunks of 2 and 1 bytes land at 0 and 2. The comma
  // expression copies the chunk, then yields the next offset.
  chunks.reduce((offset, c) => (all.set(c, offset), offset + c.length), 0);
  // Names are lowered here and again in `get`, so lookup ignores case as real headers do; an
  // absent name gives null.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  // A copy, because `read` shifts chunks off it and the answer's own array must stay intact for
  // `response` to be called again.
  const queue = [...chunks];
  return {
    status,
    headers: { get: (name) => lower[name.toLowerCase()] ?? null },
    body: streamed
      ? {
          getReader: () => ({
            read: () => {
              const value = queue.shift();
              if (value !== undefined) return Promise.resolve({ done: false, value });
              // The promise that never settles leaves the client's time limit as the only way out
              // of the read.
              return stalls ? new Promise(() => {}) : Promise.resolve({ done: true });
            },
            cancel: async () => {},
          }),
        }
      : null,
    arrayBuffer: async () => all.buffer,
  };
}

/**
 * The clock is returned along with the client because time moves only when the test advances it.
 */
function client(fetchFn: FetchFn, maxBodyBytes?: number) {
  const clock = new FakeClock(0);
  return { clock, http: createFetchHttpClient({ fetch: fetchFn, clock, maxBodyBytes }) };
}

/**
 * Builds a new response on every fetch, so each one starts with a full chunk queue.
 */
const answering =
  (answer: Answer): FetchFn =>
  async () =>
    response(answer);

describe('fetch HTTP client', () => {
  it.each([
    ['streamed', true],
    ['read at once (React Native)', false],
  ])('gives status and body text, %s', async (_case, streamed) => {
    // The bytes 0xD8 0xA7 are the UTF-8 form of U+0627, split here between two chunks: decoding
    // each chunk on its own would spoil the character. The 404 is still a `response`, not a
    // failure.
    const { http } = client(
      answering({
        status: 404,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        chunks: [Uint8Array.of(0x61, 0xd8), Uint8Array.of(0xa7)],
        streamed,
      }),
    );
    await expect(http.get(URL, { timeoutMs: 10_000 })).resolves.toEqual({
      kind: 'response',
      status: 404,
      body: { ok: true, text: 'a\u0627', charset: 'utf-8' },
    });
  });

  // `bytes('é')` is 0xE9, above the ASCII limit of 0x7F. The exchange itself succeeded, so the
  // kind stays `response` and only the body is marked as not ok.
  it('reports a body that its charset refuses, with the status', async () => {
    const { http } = client(
      answering({
        headers: { 'content-type': 'text/plain; charset=us-ascii' },
        chunks: [bytes('é')],
      }),
    );
    await expect(http.get(URL, { timeoutMs: 10_000 })).resolves.toEqual({
      kind: 'response',
      status: 200,
      body: { ok: false, charset: 'us-ascii' },
    });
  });

  describe('bounds the body', () => {
    const max = 8;
    // With a bound of 8, the first row sends just 8 bytes, so only the declared 9 can fail it. The
    // second declares nothing and passes the bound at its second chunk, 5 + 4 = 9. In the last row
    // the size is known only once the whole body has been read.
    it.each<[string, Answer]>([
      ['declared too long', { headers: { 'content-length': '9' }, chunks: [bytes('12345678')] }],
      ['streamed past the bound', { chunks: [bytes('12345'), bytes('6789')] }],
      [
        'declared too long, without a stream (React Native)',
        { headers: { 'content-length': '9' }, chunks: [bytes('123456789')], streamed: false },
      ],
      ['read whole past the bound', { chunks: [bytes('123456789')], streamed: false }],
    ])('a body %s is a failure, and the request is aborted', async (_case, answer) => {
      let signal: AbortSignal | null | undefined;
      const { http } = client(
        async (_url, init) => ((signal = init.signal), response(answer)),
        max,
      );
      await expect(http.get(URL, { timeoutMs: 10_000 })).resolves.toEqual({
        kind: 'other',
        message: 'the body is larger than 8 bytes',
      });
      // Without a stream to cancel, only the abort stops the platform from downloading on.
      expect(signal?.aborted).toBe(true);
    });

    // The bound is inclusive: 4 + 4 = 8 bytes pass where 9 fail.
    it('takes a body of exactly the bound', async () => {
      const { http } = client(answering({ chunks: [bytes('1234'), bytes('5678')] }), max);
      const result = await http.get(URL, { timeoutMs: 10_000 });
      expect(result).toMatchObject({ kind: 'response', body: { text: '12345678' } });
    });
  });

  describe('time limit over the whole exchange', () => {
    // In the second row the headers and two bytes do arrive, so a timer that stopped at the
    // response, before the body was read, would leave this request hanging.
    it.each<[string, FetchFn]>([
      ['no answer at all', () => new Promise(() => {})],
      ['a body that stops coming', answering({ chunks: [bytes('ab')], stalls: true })],
    ])('%s ends in a time-out exactly at the limit', async (_case, fetchFn) => {
      const { clock, http } = client(fetchFn);
      let result: unknown;
      void http.get(URL, { timeoutMs: 10_000 }).then((r) => (result = r));
      // One millisecond short of the limit nothing may have settled; the next step reaches 10,000
      // exactly.
      await clock.advance(9_999);
      expect(result).toBeUndefined();
      await clock.advance(1);
      expect(result).toEqual({ kind: 'timeout' });
    });

    it('aborts the request at the limit and leaves no timer behind', async () => {
      let signal: AbortSignal | undefined;
      // This fetch rejects as soon as it is aborted, with a plain error. The result must still be
      // `timeout`, so that rejection must not replace the client's own verdict.
      const { clock, http } = client((_url, init) => {
        signal = init.signal ?? undefined;
        return new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
        );
      });
      const pending = http.get(URL, { timeoutMs: 10_000 });
      await clock.advance(10_000);
      await expect(pending).resolves.toEqual({ kind: 'timeout' });
      expect(signal?.aborted).toBe(true);

      // A second client with its own clock, whose request succeeds: the limit's timer has to be
      // cleared on this path too, not only when it fires.
      const { clock: clock2, http: quick } = client(answering({ chunks: [bytes('x')] }));
      await quick.get(URL, { timeoutMs: 10_000 });
      expect(clock2.pendingTimers).toBe(0);
    });
  });

  it('sends a plain GET of the address', async () => {
    const calls: [string, RequestInit][] = [];
    const { http } = client(async (url, init) => {
      calls.push([url, init]);
      return response({});
    });
    await http.get(URL, { timeoutMs: 10_000 });
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBe(URL);
    // Equality over the whole object means that any further option with a value, such as headers,
    // would fail here.
    expect(calls[0]?.[1]).toEqual({ method: 'GET', signal: expect.anything() });
  });

  describe('sorts a rejected fetch', () => {
    // Each such error has the same outer message, 'fetch failed', so the kind can come only from
    // the cause's message or code.
    const nodeFailure = (message: string, code?: string) =>
      new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
    // Passed to the classifier directly, with no time limit of the client involved, so it counts
    // as `other` and not as a time-out.
    const abort = Object.assign(new Error('Aborted'), { name: 'AbortError' });
    // Each row is a name, the expected kind and the error. Several guard against loose text
    // matching: 'tls' or 'timeout' inside a host name must not decide the kind. The object of
    // another realm has no prototype, so `instanceof` would miss it and its `name` has to serve. A
    // thrown value need not be an error at all, as the bare string shows.
    it.each<[string, string, unknown]>([
      ['React Native network failure', 'socket', new TypeError('Network request failed')],
      ['browser network failure', 'socket', new TypeError('Failed to fetch')],
      ['Android TLS message', 'tls', new Error('javax.net.ssl.SSLHandshakeException: failed')],
      [
        'untrusted certificate',
        'tls',
        new Error('java.security.cert.CertPathValidatorException: Trust anchor not found.'),
      ],
      ['the platform’s own time-out', 'timeout', new TypeError('Network request timed out')],
      ['a malformed address', 'other', new TypeError('Failed to parse URL from ::')],
      [
        'a malformed address on a host named like TLS',
        'other',
        new TypeError('Failed to parse URL from https://tls-mirror.example:99999/'),
      ],
      [
        'a refused redirect to a host named like a time-out',
        'other',
        new Error('a redirect to http://timeout.example/, which phones do not fetch'),
      ],
      ['an abort that was not ours', 'other', abort],
      // expo/fetch on phones: a plain Error, "fetch failed: " and the platform's own text.
      [
        'expo/fetch, Android: unknown host',
        'socket',
        new Error(
          'fetch failed: java.net.UnknownHostException: Unable to resolve host "mirror.example": No address associated with hostname',
        ),
      ],
      [
        'expo/fetch, Android: refused',
        'socket',
        new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.0.1:443'),
      ],
      [
        'expo/fetch, iOS: offline',
        'socket',
        new Error('fetch failed: The Internet connection appears to be offline.'),
      ],
      [
        'expo/fetch, Android: handshake',
        'tls',
        new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Chain validation failed'),
      ],
      [
        'expo/fetch, Android: read time-out',
        'timeout',
        new Error('fetch failed: java.net.SocketTimeoutException: timeout'),
      ],
      // Refused before any connection: a redirect (or address) to http on a release build.
      [
        'expo/fetch, Android: cleartext refused',
        'other',
        new Error(
          'fetch failed: java.net.UnknownServiceException: CLEARTEXT communication to tls-mirror.example not permitted by network security policy',
        ),
      ],
      [
        'expo/fetch, iOS: App Transport Security',
        'other',
        new Error(
          'fetch failed: The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
        ),
      ],
      ['expo/fetch: aborted', 'other', new Error('fetch failed: The operation was aborted.')],
      [
        'expo/fetch: refused redirect',
        'other',
        new Error("fetch failed: Redirect is not allowed when redirect mode is 'error'"),
      ],
      ['anything else', 'other', 'weird'],
      // Node's fetch: "fetch failed" with the real error as its cause.
      ['Node: refused', 'socket', nodeFailure('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED')],
      [
        'Node: TLS to a plain server',
        'tls',
        nodeFailure('ssl3_get_record:wrong version number', 'ERR_SSL_WRONG_VERSION_NUMBER'),
      ],
      [
        'Node: expired certificate',
        'tls',
        nodeFailure('certificate has expired', 'CERT_HAS_EXPIRED'),
      ],
      [
        'Node: connect time-out',
        'timeout',
        nodeFailure('Connect Timeout Error', 'UND_ERR_CONNECT_TIMEOUT'),
      ],
      ['Node: redirect loop', 'other', nodeFailure('redirect count exceeded')],
      ['Node: not HTTP', 'other', nodeFailure('Parse Error', 'HPE_INVALID_CONSTANT')],
      [
        'a TypeError of another realm',
        'socket',
        Object.assign(Object.create(null) as object, {
          name: 'TypeError',
          message: 'fetch failed',
        }),
      ],
    ])('%s → %s', (_case, kind, error) => {
      // Only the kind is compared; the message is checked in the next test.
      expect(classifyFetchError(error).kind).toBe(kind);
    });

    // `get` resolves even when fetch rejects: the failure arrives as a result carrying the kind
    // and the error's message, so callers branch on `kind` and do not catch.
    it('passes a rejection through the client', async () => {
      const { http } = client(() => Promise.reject(new TypeError('Network request failed')));
      await expect(http.get(URL, { timeoutMs: 10_000 })).resolves.toEqual({
        kind: 'socket',
        message: 'Network request failed',
      });
    });
  });
});
