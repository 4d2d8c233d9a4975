import { createFetchProbe } from './fetchProbe';
import type { ConnectivityProbe } from './port';
import { probeAddress } from './probeAddress';

export function createWebConnectivityProbe(connectivityUrl: string): ConnectivityProbe {
  // "no-cors": the probed host sends no CORS headers for us, and an opaque answer still
  // proves that it answered; only a network error rejects.
  return createFetchProbe(probeAddress(connectivityUrl), (url, init) => fetch(url, init), {
    mode: 'no-cors',
  });
}
