import { createSystemClock } from '../clock/system';
import { createFetchHttpClient } from './fetchClient';
import type { HttpClient } from './port';

// The browser's fetch streams the body, so the size bound stops reading early. A mirror that
// sends no CORS headers fails like a socket error: the browser tells the two apart to nobody.
export function createWebHttpClient(): HttpClient {
  return createFetchHttpClient({
    fetch: (url, init) => fetch(url, init),
    clock: createSystemClock(),
  });
}
