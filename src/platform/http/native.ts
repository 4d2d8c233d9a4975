import { fetch as expoFetch } from 'expo/fetch';

import type { Clock } from '../clock/port';
import { createSystemClock } from '../clock/system';
import {
  type FetchFn,
  type FetchResponse,
  IDENTITY_ENCODING,
  createFetchHttpClient,
} from './fetchClient';
import type { HttpClient } from './port';

// React Native's own fetch reads the whole body, and inflates a compressed one, before handing
// over a byte; expo/fetch streams it, so the client stops reading at the bound and cancels the
// rest. Its Android side (OkHttp) and iOS side (URLSession) still inflate a compressed answer
// by themselves and drop Content-Encoding, whatever Accept-Encoding asked for: so the bound
// counts inflated bytes, and a mirror that sends gzip anyway is cut off after 1 MiB of them.

const streamingFetch: FetchFn = async (url, init) =>
  // expo/fetch's response is a web Response with a ReadableStream body, which FetchResponse
  // describes; its own types differ only in name.
  (await expoFetch(url, init as Parameters<typeof expoFetch>[1])) as unknown as FetchResponse;

export interface NativeHttpOptions {
  /** The fetch to stream with; expo/fetch unless a test gives a fake stream. */
  readonly fetch?: FetchFn;
  readonly clock?: Clock;
  readonly maxBodyBytes?: number;
}

export function createNativeHttpClient(options: NativeHttpOptions = {}): HttpClient {
  return createFetchHttpClient({
    fetch: options.fetch ?? streamingFetch,
    clock: options.clock ?? createSystemClock(),
    maxBodyBytes: options.maxBodyBytes,
    requestHeaders: IDENTITY_ENCODING,
  });
}
