// A small parser for absolute addresses. React Native's global URL is a thin regular-expression
// stand-in (it never rejects, keeps the host's case and the default port, and throws on some
// inputs), so the core reads addresses itself and behaves the same on Hermes, Node and browsers.
// The app and the operators' tool share this one rule.
import { parseWebHost } from './host';
import { firstInvisible } from '../text/shownText';

export interface Address {
  /** Lower case, without the ":". */
  readonly scheme: string;
  /**
   * Lower case; for http and https the standard form (punycode, dotted decimal IPv4, shortest
   * IPv6 in brackets). Empty when the address has no authority.
   */
  readonly host: string;
  /** Digits, or empty for the scheme's default port. */
  readonly port: string;
  /** What stands before the authority's last "@" (user name and password); undefined without. */
  readonly userinfo: string | undefined;
  /** Everything after the authority up to "?" or "#", as written. */
  readonly path: string;
  readonly query: string | undefined;
}

// Linear although the checker sees a trade between the authority and the path: once the scheme
// and ":" have matched, every text matches (the path stops only at "?" or "#", the query at "#",
// the fragment takes the rest), so the first try succeeds and nothing is ever backtracked.
// eslint-disable-next-line regexp/no-super-linear-backtracking -- see above
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#[\s\S]*)?$/;
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const SPECIAL_SCHEMES = new Set(['http', 'https']);

/** The scheme of an absolute address, in lower case; undefined when it has none. */
export function schemeOf(text: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  return match?.[1]?.toLowerCase();
}

const isSpaceOrControl = (unit: number) => unit <= 0x20;

/**
 * Leading and trailing C0 controls and spaces removed, in one pass: a regular expression for the
 * trailing run tries every inner run of spaces to its end, which costs seconds on a long one.
 */
function trimSpacesAndControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpaceOrControl(text.charCodeAt(start))) start++;
  while (end > start && isSpaceOrControl(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

export type AddressResult =
  | { readonly ok: true; readonly address: Address }
  | { readonly ok: false; readonly problem: string };

const refused = (problem: string): AddressResult => ({ ok: false, problem });

/**
 * Reads an absolute address, or says why not. The host of an http or https address takes its
 * standard form (see ./host): punycode for international names, dotted decimal for IPv4, the
 * shortest form for IPv6.
 */
export function readAddress(text: string): AddressResult {
  // As browsers do: surrounding spaces and controls are dropped, tabs and line breaks removed,
  // and in web addresses "\" counts as "/" (so "https://a.example\@b.example" is on a.example).
  let input = trimSpacesAndControls(text).replace(/[\t\n\r]/g, '');
  const scheme = schemeOf(input);
  if (scheme === undefined) return refused('it is not an absolute address (no scheme)');
  const special = SPECIAL_SCHEMES.has(scheme);
  if (special) input = input.replace(/\\/g, '/');
  const match = ADDRESS.exec(input);
  if (match === null) return refused('it is not an address');
  const authority = match[2];
  let host = '';
  let port = '';
  let userinfo: string | undefined;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    if (at !== -1) userinfo = authority.slice(0, at);
    const hostPort = authority.slice(at + 1);
    const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostPort);
    const rawHost = portMatch?.[1] ?? '';
    port = portMatch?.[2] ?? '';
    if (special) {
      const parsed = parseWebHost(rawHost);
      if (!parsed.ok) return refused(parsed.problem);
      host = parsed.host;
    } else {
      host = rawHost.toLowerCase();
      if (host !== '' && !HOST.test(host)) return refused('its host is not a host name');
    }
    if (port !== '') {
      const value = Number(port);
      if (value > 65535) return refused(`its port ${port} is above 65535`);
      port = String(value);
    }
    if (port === DEFAULT_PORTS[scheme]) port = '';
  }
  if (special && host === '') return refused('it has no host');
  return {
    ok: true,
    address: { scheme, host, port, userinfo, path: match[3] ?? '', query: match[4] },
  };
}

export function parseAddress(text: string): Address | undefined {
  const result = readAddress(text);
  return result.ok ? result.address : undefined;
}

/**
 * Why a text is not a web address the app can show, in words for the debug console and the
 * operators' tool; undefined when it is an http or https address with a usable host.
 */
export function webAddressProblem(text: string): string | undefined {
  const result = readAddress(text);
  if (!result.ok) return result.problem;
  const { scheme } = result.address;
  return SPECIAL_SCHEMES.has(scheme) ? undefined : `its scheme "${scheme}" is not http or https`;
}

/**
 * An address as the operators write it in the configuration document: a web address by the rule
 * above, with no white space, control or invisible formatting character anywhere (a browser
 * would strip or encode them, or show the text reordered, so the text would not say what is
 * loaded). The app's check of an arriving document and the operators' tool both use this rule.
 */
export function documentAddressProblem(text: string): string | undefined {
  if (/[\u0000-\u0020\u007f]/.test(text)) return 'it holds white space or a control character';
  const invisible = firstInvisible(text);
  if (invisible !== undefined) {
    const code = (invisible.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0');
    return `it holds white space or an invisible formatting character (U+${code})`;
  }
  return webAddressProblem(text);
}

/**
 * The site's address, the document's "url": a document address (above) that every phone can
 * load and that gives nothing away. Release builds load no cleartext, so http only on a loopback
 * host, as for the addresses the app fetches from; and no user name or password, which every
 * phone would download with the document (and a browser refuses in a frame).
 */
export function siteAddressProblem(text: string): string | undefined {
  const problem = documentAddressProblem(text);
  if (problem !== undefined) return problem;
  if (parseAddress(text)?.userinfo !== undefined) {
    return 'it holds a user name or password before its host ("…@")';
  }
  return serverAddressProblem(text);
}

/**
 * The loopback hosts plain http is accepted on: the names the demo server and the tests use. Any
 * other loopback form (below) takes https like every other host.
 */
export const CLEARTEXT_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** "127.0.0.1, localhost or [::1]", for the messages that name them. */
export const CLEARTEXT_HOSTS_TEXT = [...CLEARTEXT_HOSTS].join(', ').replace(/, ([^,]*)$/, ' or $1');

/**
 * Hosts (as `parseAddress` gives them) that on a phone are the phone itself or nothing at all:
 * what a release build refuses outright. Holds every host of `CLEARTEXT_HOSTS`.
 */
export function isLoopbackHost(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]'
  );
}

/**
 * The rule for the addresses the app fetches from (mirrors, the connectivity target, the update
 * package): https, or http on a loopback host only (the local demo and tests). Undefined when
 * the text passes, else why not.
 */
export function serverAddressProblem(text: string): string | undefined {
  const result = readAddress(text);
  if (!result.ok) return result.problem;
  const { scheme, host } = result.address;
  if (scheme === 'https' || (scheme === 'http' && CLEARTEXT_HOSTS.has(host))) return undefined;
  return scheme === 'http'
    ? `plain http is allowed only on ${CLEARTEXT_HOSTS_TEXT}, not on "${host}"`
    : `its scheme "${scheme}" is not https`;
}

/** An http or https address with a host. */
export function isWebAddress(text: string): boolean {
  return webAddressProblem(text) === undefined;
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
