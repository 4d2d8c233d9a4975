/*
 * Joins the address rule to the platform's fetch, with no extra request options and the default
 * time limit.
 */
import { createFetchProbe } from './fetchProbe';
import type { ConnectivityProbe } from './port';
import { probeAddress } from './probeAddress';

export function createNativeConnectivityProbe(connectivityUrl: string): ConnectivityProbe {
  return createFetchProbe(probeAddress(connectivityUrl), (url, init) => fetch(url, init));
}
