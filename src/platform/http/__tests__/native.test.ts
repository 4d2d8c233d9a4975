// The phone's HTTP client over a fake of expo/fetch's streaming body: whatever a mirror sends,
// at most the bound (and one chunk) is ever taken in, and a declared length over the bound is
// refused before a byte is read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FakeClock } from '../../clock/fake';
import { MAX_BODY_BYTES, type FetchFn, type FetchResponse } from '../fetchClient';
import { createNativeHttpClient } from '../native';

const URL = 'https://mirror.example/app26.json';
const CHUNK = 64 * 1024;

interface Stream {
  /** Bytes handed to the reader so far. */
  produced: number;
  reads: number;
  cancelled: boolean;
  arrayBufferCalls: number;
  init?: RequestInit;
}

/**
 * A streamed answer as expo/fetch gives one: `total` bytes in chunks, produced only when read.
 * Were a platform to inflate a compressed answer and drop its Content-Encoding, a 64 KiB gzip
 * body of zeros would arrive as 64 MiB of chunks: the bound must hold then too.
 */
function streamingFetch(total: number, headers: Record<string, string> = {}) {
  const stream: Stream = { produced: 0, reads: 0, cancelled: false, arrayBufferCalls: 0 };
  const fetchFn: FetchFn = async (_url, init) => {
    stream.init = init;
    const response: FetchResponse = {
      status: 200,
      headers: { get: (name) => headers[name.toLowerCase()] ?? null },
      body: {
        getReader: () => ({
          read: async () => {
            stream.reads++;
            if (stream.cancelled || stream.produced >= total) return { done: true };
            const size = Math.min(CHUNK, total - stream.produced);
            stream.produced += size;
            return { done: false, value: new Uint8Array(size).fill(0x41) };
          },
          cancel: async () => {
            stream.cancelled = true;
          },
        }),
      },
      arrayBuffer: async () => {
        stream.arrayBufferCalls++;
        return new ArrayBuffer(total);
      },
    };
    return response;
  };
  return { stream, http: createNativeHttpClient({ fetch: fetchFn, clock: new FakeClock(0) }) };
}

const tooLarge = { kind: 'other', message: `the body is larger than ${MAX_BODY_BYTES} bytes` };

describe('native HTTP client', () => {
  it('asks for an uncompressed body and reads it as a stream', async () => {
    const { stream, http } = streamingFetch(3 * CHUNK + 5);
    const result = await http.get(URL, { timeoutMs: 10_000 });
    expect(result).toMatchObject({ kind: 'response', status: 200, body: { ok: true } });
    expect(new Headers(stream.init?.headers).get('accept-encoding')).toBe('identity');
    expect(new Headers(stream.init?.headers).get('cache-control')).toBe('no-cache');
    expect(stream.init?.method).toBe('GET');
    expect(stream.arrayBufferCalls).toBe(0);
  });

  it.each([
    ['a compressed answer that inflates to 64 MiB', 64 * 1024 * 1024],
    ['an endless answer without a declared length', Number.POSITIVE_INFINITY],
    ['one byte over the bound', MAX_BODY_BYTES + 1],
  ])('%s: stops at the bound, cancels the stream, aborts the request', async (_case, total) => {
    const { stream, http } = streamingFetch(total);
    expect(await http.get(URL, { timeoutMs: 10_000 })).toEqual(tooLarge);
    expect(stream.produced).toBeLessThanOrEqual(MAX_BODY_BYTES + CHUNK);
    expect(stream.cancelled).toBe(true);
    expect(stream.init?.signal?.aborted).toBe(true);
    expect(stream.arrayBufferCalls).toBe(0);
  });

  it('refuses a declared length over the bound before reading a byte', async () => {
    const { stream, http } = streamingFetch(2 * MAX_BODY_BYTES, {
      'content-length': String(2 * MAX_BODY_BYTES),
    });
    expect(await http.get(URL, { timeoutMs: 10_000 })).toEqual(tooLarge);
    expect(stream.reads).toBe(0);
    expect(stream.cancelled).toBe(true);
    expect(stream.init?.signal?.aborted).toBe(true);
  });

  it.each(['gzip', 'br', 'GZIP '])(
    'refuses an answer still marked compressed (%j, as both platforms hand it on) unread, and aborts it',
    async (encoding) => {
      const { stream, http } = streamingFetch(64 * 1024, { 'content-encoding': encoding });
      expect(await http.get(URL, { timeoutMs: 10_000 })).toEqual({
        kind: 'other',
        message: `the body is compressed (${encoding.trim().toLowerCase()}) although it was asked for as it is`,
      });
      expect(stream.reads).toBe(0);
      expect(stream.cancelled).toBe(true);
      // A cancel before the first read leaves expo/fetch's native side taking the body in.
      expect(stream.init?.signal?.aborted).toBe(true);
    },
  );

  it('takes an answer marked identity', async () => {
    const { http } = streamingFetch(10, { 'content-encoding': 'identity' });
    expect((await http.get(URL, { timeoutMs: 10_000 })).kind).toBe('response');
  });

  it('takes a body of exactly the bound', async () => {
    const { http } = streamingFetch(MAX_BODY_BYTES, { 'content-length': String(MAX_BODY_BYTES) });
    const result = await http.get(URL, { timeoutMs: 10_000 });
    expect(result.kind === 'response' && result.body.ok && result.body.text.length).toBe(
      MAX_BODY_BYTES,
    );
  });
});

describe("expo's compression interceptor, as patched at install", () => {
  it('passes an identity request through without inflating its answer', () => {
    const source = readFileSync(
      join(
        __dirname,
        '../../../../node_modules/expo/android/src/main/java/expo/modules/fetch/TransparentCompressionInterceptor.kt',
      ),
      'utf8',
    );
    expect(source).toContain(
      'if (request.header("Accept-Encoding").equals("identity", ignoreCase = true)) {\n      return chain.proceed(request)',
    );
  });
});
