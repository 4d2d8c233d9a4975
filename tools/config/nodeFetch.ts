// Node's fetch for the app's HTTP client (src/platform/http/fetchClient.ts), so that the mirror
// check follows the app's own rules: the time limit, the body bound and the charset rule.
import type { FetchFn, FetchResponse } from '../../src/platform/http/fetchClient';

/**
 * Node rejects every network failure as "fetch failed" and keeps the reason in `cause`; putting
 * it into the message lets the client tell a TLS failure from a socket error, and the operator
 * see which it was.
 */
export const nodeFetch: FetchFn = async (url, init) => {
  try {
    return (await fetch(url, init)) as FetchResponse;
  } catch (error) {
    const cause = error instanceof Error ? error.cause : undefined;
    if (!(error instanceof TypeError) || !(cause instanceof Error)) throw error;
    const code = (cause as { code?: unknown }).code;
    const prefix = typeof code === 'string' && !cause.message.includes(code) ? `${code} ` : '';
    throw new TypeError(`${error.message}: ${prefix}${cause.message}`);
  }
};
