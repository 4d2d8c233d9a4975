import { fetch as expoFetch } from 'expo/fetch';

import type { Clock } from '../clock/port';
import { createSystemClock } from '../clock/system';
import {
  type FetchFn,
  type FetchResponse,
  IDENTITY_ENCODING,
  createFetchHttpClient,
  refuseCompressed,
} from './fetchClient';
import type { HttpClient } from './port';

// React Native's own fetch reads the whole body, and inflates a compressed one, before handing
// over a byte; expo/fetch streams it, so the client stops reading at the bound and cancels the
// rest. Every request asks for `Accept-Encoding: identity`. On Android our patch of expo's
// compression interceptor (patches/expo+*.patch) then leaves the bytes as sent, so a mirror that
// compresses anyway is refused here, by its Content-Encoding, before its body is read. iOS's
// URLSession inflates by itself and drops the header: there the bound counts inflated bytes,
// cut off after 1 MiB of them.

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
    fetch: async (url, init) =>
      refuseCompressed(await (options.fetch ?? streamingFetch)(url, init)),
    clock: options.clock ?? createSystemClock(),
    maxBodyBytes: options.maxBodyBytes,
    requestHeaders: IDENTITY_ENCODING,
  });
}
