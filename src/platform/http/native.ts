import { createSystemClock } from '../clock/system';
import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './port';

// React Native's fetch: it resolves only once the whole body has arrived, and it reports every
// socket and TLS failure as "Network request failed" (see classifyFetchError).
export function createNativeHttpClient(): HttpClient {
  return createFetchHttpClient({
    fetch: (url, init) => fetch(url, init),
    clock: createSystemClock(),
  });
}
