// Which requests the demo server answers. It listens on 127.0.0.1 only, but a page open in the
// same browser can still send it requests, and a name rebound to 127.0.0.1 can reach it as if it
// were its own site; these checks keep both away from anything that changes the demo's state.

/** The Host names under which the server is its own: anything else may be a rebound name. */
const OWN_HOST_NAMES = ['127.0.0.1', 'localhost'] as const;

/** Whether a Host header names this server: 127.0.0.1 or localhost with its own port. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  return OWN_HOST_NAMES.some((name) => host.toLowerCase() === `${name}:${port}`);
}

/**
 * Whether a request may change state by its Origin: none (curl, `npm run push`, the tests) or
 * this server's own. A browser sends Origin with every cross-origin POST, even a no-cors one and
 * a form's, and "null" from an opaque origin, which is refused too.
 */
export function isOwnOrigin(origin: string | undefined, port: number): boolean {
  if (origin === undefined) return true;
  return OWN_HOST_NAMES.some((name) => origin.toLowerCase() === `http://${name}:${port}`);
}

/**
 * Whether a request for the push event stream comes from this server's own pages: it carries
 * this server's Origin (a preview's EventSource across its two names), or none and the browser's
 * mark of a same-origin fetch (the preview's own EventSource sends no Origin). A frame or an
 * image of another page sends no Origin either, but a Sec-Fetch-Site of "cross-site" or
 * "same-site" (another port of this host), which no page can forge; a request with neither
 * header is not a preview's.
 */
export function isOwnPageRequest(
  headers: { readonly origin?: string; readonly 'sec-fetch-site'?: string | string[] },
  port: number,
): boolean {
  if (headers.origin !== undefined) return isOwnOrigin(headers.origin, port);
  const site = headers['sec-fetch-site'];
  return typeof site === 'string' && site.trim().toLowerCase() === 'same-origin';
}

/** Whether a Content-Type is JSON's own (a charset parameter may follow). */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Whether a Content-Type is an HTML form's. */
export function isFormContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  return contentType.split(';')[0]?.trim().toLowerCase() === 'application/x-www-form-urlencoded';
}
