import type { ConnectivityProbe } from './port';

/** Long enough for a slow mobile network, short beside the watcher's 1.5 s rhythm plus a check. */
export const PROBE_TIMEOUT_MS = 3_000;

export type ProbeFetch = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Reachability by a short HEAD request. The platforms offer no plain DNS lookup to JavaScript,
 * and an answer from the host proves more than a resolved name: any status counts as online,
 * a network error or the time limit as offline.
 */
export function createFetchProbe(
  address: string,
  fetchFn: ProbeFetch,
  init: RequestInit = {},
  timeoutMs = PROBE_TIMEOUT_MS,
): ConnectivityProbe {
  return {
    async check() {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await fetchFn(address, {
          ...init,
          method: 'HEAD',
          cache: 'no-store',
          signal: controller.signal,
        });
        return true;
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
