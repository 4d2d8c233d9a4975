// A small parser for absolute addresses. React Native's global URL is a thin regular-expression
// stand-in (it never rejects, keeps the host's case and the default port, and throws on some
// inputs), so the core reads addresses itself and behaves the same on Hermes, Node and browsers.

export interface Address {
  /** Lower case, without the ":". */
  readonly scheme: string;
  /** Lower case; empty when the address has no authority. */
  readonly host: string;
  /** Digits, or empty for the scheme's default port. */
  readonly port: string;
  /** Everything after the authority up to "?" or "#", as written. */
  readonly path: string;
  readonly query: string | undefined;
}

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const SPECIAL_SCHEMES = new Set(['http', 'https']);

/** The scheme of an absolute address, in lower case; undefined when it has none. */
export function schemeOf(text: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  return match?.[1]?.toLowerCase();
}

export function parseAddress(text: string): Address | undefined {
  // As browsers do: surrounding spaces and controls are dropped, tabs and line breaks removed,
  // and in web addresses "\" counts as "/" (so "https://a.example\@b.example" is on a.example).
  let input = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = schemeOf(input);
  if (scheme === undefined) return undefined;
  if (SPECIAL_SCHEMES.has(scheme)) input = input.replace(/\\/g, '/');
  const match = ADDRESS.exec(input);
  if (match === null) return undefined;
  const authority = match[2];
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
    const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostPort);
    host = portMatch?.[1] ?? '';
    port = portMatch?.[2] ?? '';
    if (host !== '' && !HOST.test(host)) return undefined;
    if (port !== '') {
      const value = Number(port);
      if (value > 65535) return undefined;
      port = String(value);
    }
    if (port === DEFAULT_PORTS[scheme]) port = '';
  }
  if (SPECIAL_SCHEMES.has(scheme) && host === '') return undefined;
  return { scheme, host, port, path: match[3] ?? '', query: match[4] };
}

/** An http or https address with a host. */
export function isWebAddress(text: string): boolean {
  const address = parseAddress(text);
  return address !== undefined && SPECIAL_SCHEMES.has(address.scheme);
}

/** Scheme, host and port equal; false when either does not parse. */
export function sameOrigin(a: string, b: string): boolean {
  const first = parseAddress(a);
  const second = parseAddress(b);
  return (
    first !== undefined &&
    second !== undefined &&
    first.host !== '' &&
    first.scheme === second.scheme &&
    first.host === second.host &&
    first.port === second.port
  );
}
