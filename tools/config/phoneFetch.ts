// A mirror fetched the way a phone's native client fetches it. Phones fetch with expo/fetch,
// which on Android is OkHttp: it follows redirects (300, 301, 302, 303, 307, 308) to any host, up
// to 20 of them, and leaves the last answer as it is when the Location is missing, unreadable
// or not http(s), and drops a user name and password the Location holds. Release builds allow no cleartext, so a hop to plain http fails there; the
// tool refuses every hop that the mirror rule would refuse as an address (https; http only on
// loopback, for the demo and tests). The final answer passes the phone's compressed-body
// refusal (src/platform/http/fetchClient.ts).
import { type FetchFn, refuseCompressed } from '../../src/platform/http/fetchClient';
import { serverAddressProblem } from '../../src/core/navigation/address';
import { nodeFetch } from './nodeFetch';

/** OkHttp's bound: the 21st follow-up fails. */
export const MAX_REDIRECTS = 20;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([300, 301, 302, 303, 307, 308]);

/** The address a redirect leads to, or undefined when a phone would stop at this answer. */
function redirectTarget(location: string | null, from: string): string | undefined {
  if (location === null) return undefined;
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    return undefined;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
  // A phone sends no user name or password it finds in a Location (and Node's fetch refuses an
  // address that holds them): it asks the same address without them.
  target.username = '';
  target.password = '';
  return target.href;
}

/** `fetchFn` must leave redirects to the caller when asked (`redirect: 'manual'`), as Node's does. */
export function createPhoneFetch(fetchFn: FetchFn = nodeFetch): FetchFn {
  return async (url, init) => {
    let current = url;
    for (let hop = 0; ; hop++) {
      const response = await fetchFn(current, { ...init, redirect: 'manual' });
      const target = REDIRECT_STATUSES.has(response.status)
        ? redirectTarget(response.headers.get('location'), current)
        : undefined;
      if (target === undefined) return refuseCompressed(response);
      void response.body
        ?.getReader()
        .cancel()
        .catch(() => {});
      if (hop === MAX_REDIRECTS) {
        throw new Error(`more than ${MAX_REDIRECTS} redirects, the last to ${target}`);
      }
      const problem = serverAddressProblem(target);
      if (problem !== undefined) {
        throw new Error(`a redirect to ${target}, which phones do not fetch: ${problem}`);
      }
      current = target;
    }
  };
}
