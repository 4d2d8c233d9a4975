// The client over expo/fetch's own response class, its native side replaced by events: the body
// is taken from the real ReadableStream that expo/fetch builds, and reading stops at the bound.
import { FakeClock } from '../../clock/fake';
import {
  MAX_BODY_BYTES,
  type FetchFn,
  type FetchResponse as FetchResponseShape,
} from '../fetchClient';
import { createNativeHttpClient } from '../native';

const CHUNK = 64 * 1024;

// Required, not imported: type-checking expo's TypeScript source under our stricter options
// would fail on its own code. The class is the one expo/fetch resolves with.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const { FetchResponse } = require('expo/src/winter/fetch/FetchResponse') as {
  FetchResponse: new (cleanup: () => void) => FetchResponseShape;
};

/** A response whose native side pushes `chunks` chunks once streaming starts, as OkHttp does. */
function nativeResponse(chunks: number) {
  const response = new FetchResponse(() => {});
  const native = response as unknown as {
    emit(event: string, ...args: unknown[]): void;
    startStreaming(): Promise<Uint8Array | null>;
    cancelStreaming(reason: string): void;
    _rawHeaders: [string, string][];
    status: number;
  };
  let sent = 0;
  let cancelled = false;
  Object.defineProperty(native, '_rawHeaders', { get: () => [['content-type', 'text/plain']] });
  Object.defineProperty(native, 'status', { get: () => 200 });
  native.startStreaming = async () => {
    // The platform keeps pumping until told to stop; each chunk is one event.
    const pump = () => {
      if (cancelled || sent >= chunks) {
        if (!cancelled) native.emit('didComplete');
        return;
      }
      sent++;
      native.emit('didReceiveResponseData', new Uint8Array(CHUNK).fill(0x41));
      setTimeout(pump, 0);
    };
    setTimeout(pump, 0);
    return null;
  };
  native.cancelStreaming = () => {
    cancelled = true;
  };
  return { response, sent: () => sent, cancelled: () => cancelled };
}

describe('native HTTP client over expo/fetch streams', () => {
  it('reads a small body to its end', async () => {
    const native = nativeResponse(3);
    const fetchFn: FetchFn = async () => native.response;
    const http = createNativeHttpClient({ fetch: fetchFn, clock: new FakeClock(0) });
    const result = await http.get('https://m.example/app26.json', { timeoutMs: 10_000 });
    expect(result.kind === 'response' && result.body.ok && result.body.text.length).toBe(3 * CHUNK);
  });

  it('stops a body that inflates without end at the bound and cancels the native stream', async () => {
    const native = nativeResponse(1024);
    const fetchFn: FetchFn = async () => native.response;
    const http = createNativeHttpClient({ fetch: fetchFn, clock: new FakeClock(0) });
    const result = await http.get('https://m.example/app26.json', { timeoutMs: 10_000 });
    expect(result).toEqual({
      kind: 'other',
      message: `the body is larger than ${MAX_BODY_BYTES} bytes`,
    });
    expect(native.cancelled()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(native.sent() * CHUNK).toBeLessThanOrEqual(MAX_BODY_BYTES + 2 * CHUNK);
  });
});
