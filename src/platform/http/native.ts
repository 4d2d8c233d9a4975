import { fetch as expoFetch } from 'expo/fetch';

import type { Clock } from '../clock/port';
import { createSystemClock } from '../clock/system';
import {
  type FetchFn,
  type FetchResponse,
  MIRROR_REQUEST_HEADERS,
  createFetchHttpClient,
  refuseCompressed,
} from './fetchClient';
import type { HttpClient } from './port';

// React Native's own fetch reads the whole body, and inflates a compressed one, before handing
// over a byte; expo/fetch streams it, so the client stops reading at the bound and cancels the
// rest. Every request asks for `Accept-Encoding: identity`. A mirror that compresses anyway is
// refused here, by its Content-Encoding, before its body is read, and the request is aborted.
// Android: our patch of expo's compression interceptor (patches/expo+*.patch) leaves the bytes
// and the header as sent. iOS: expo's module hands on every header of URLSession's answer
// (`allHeaderFields`), Content-Encoding included, whatever URLSession does with the bytes; the
// device checklist settles on an iPhone that the refusal comes, not the 1 MiB bound.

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
    requestHeaders: MIRROR_REQUEST_HEADERS,
  });
}
