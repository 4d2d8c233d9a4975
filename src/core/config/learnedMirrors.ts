// The document's optional "mirrors": further addresses of the same document, which a phone that
// checks signatures learns so that it still reaches the site once the build's own five are
// blocked. The phone and the operators' tools judge the list by this one rule, in these words.
import type { JsonValue } from '../json';
import type { RemoteConfig } from './remoteConfig';
import { readAddress, siteAddressProblem } from '../navigation/address';
import { shownText } from '../text/shownText';

export const MIRRORS_KEY = 'mirrors';

/** Each learned mirror costs up to one more 10 s wait when every mirror is blocked. */
export const MAX_LEARNED_MIRRORS = 10;

/** Longer than any address an operator writes; a longer text is refused before it is parsed. */
export const MAX_MIRROR_ADDRESS_LENGTH = 2048;

export type LearnedMirrors =
  /** The document has no "mirrors": whatever the phone learned before stays. */
  | { readonly kind: 'absent' }
  /** A list to learn; empty, it clears what was learned. */
  | { readonly kind: 'list'; readonly mirrors: readonly string[] }
  /** Refused, one line per problem: nothing is learned from it. */
  | { readonly kind: 'refused'; readonly problems: readonly string[] };

/**
 * Why a text is not a mirror address; undefined when it is one. A mirror serves every phone, so
 * it is held to what the build's own mirrors are (https, http only on a loopback host, no user
 * name or password) and, as a text of the document, to the document's rule for addresses (no
 * white space, control or invisible character): the site address rule is exactly that.
 */
export function mirrorAddressProblem(text: string): string | undefined {
  if (text.length > MAX_MIRROR_ADDRESS_LENGTH) {
    return `it is ${text.length} characters long, more than ${MAX_MIRROR_ADDRESS_LENGTH}`;
  }
  return siteAddressProblem(text);
}

/**
 * What a phone fetches: the address in its standard form, without a fragment and with "/" for
 * an empty path, so that two spellings of one mirror are one mirror. Undefined when unreadable.
 */
export function mirrorIdentity(text: string): string | undefined {
  const read = readAddress(text);
  if (!read.ok) return undefined;
  const { scheme, host, port, path, query } = read.address;
  const authority = port === '' ? host : `${host}:${port}`;
  return `${scheme}://${authority}${path === '' ? '/' : path}${query === undefined ? '' : `?${query}`}`;
}

function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value === 'object' ? 'object' : typeof value;
}

/** A text of any length, shown short: a refusal line stays one readable line. */
function shownShort(text: string): string {
  return text.length > 80 ? `${shownText(text.slice(0, 80))}…` : shownText(text);
}

/**
 * The document's list of learned mirrors, judged against the build's own mirrors. Checks the
 * length first, so a list of ten thousand entries costs no more than one of eleven.
 */
export function readLearnedMirrors(
  config: RemoteConfig,
  buildMirrors: readonly string[],
): LearnedMirrors {
  if (!Object.prototype.hasOwnProperty.call(config, MIRRORS_KEY)) return { kind: 'absent' };
  const value = config[MIRRORS_KEY] as JsonValue;
  if (!Array.isArray(value)) {
    return {
      kind: 'refused',
      problems: [`"${MIRRORS_KEY}" must be a JSON list of texts, not a JSON ${jsonKind(value)}`],
    };
  }
  const list = value as readonly JsonValue[];
  if (list.length > MAX_LEARNED_MIRRORS) {
    return {
      kind: 'refused',
      problems: [`"${MIRRORS_KEY}" lists ${list.length} entries, more than ${MAX_LEARNED_MIRRORS}`],
    };
  }
  const builds = new Map<string, number>();
  buildMirrors.forEach((url, index) => {
    const identity = mirrorIdentity(url);
    if (identity !== undefined && !builds.has(identity)) builds.set(identity, index + 1);
  });
  const seen = new Map<string, number>();
  const problems: string[] = [];
  list.forEach((entry, index) => {
    const at = `"${MIRRORS_KEY}" entry ${index + 1}`;
    if (typeof entry !== 'string') {
      problems.push(`${at} must be a JSON string, not a JSON ${jsonKind(entry)}`);
      return;
    }
    const problem = mirrorAddressProblem(entry);
    if (problem !== undefined) {
      problems.push(`${at} ${shownShort(entry)} is not a mirror address: ${problem}`);
      return;
    }
    const identity = mirrorIdentity(entry) as string;
    const build = builds.get(identity);
    const earlier = seen.get(identity);
    if (build !== undefined) {
      problems.push(`${at} ${shownShort(entry)} is the build's own mirror ${build}`);
    } else if (earlier !== undefined) {
      problems.push(`${at} ${shownShort(entry)} repeats entry ${earlier}`);
    } else {
      seen.set(identity, index + 1);
    }
  });
  if (problems.length > 0) return { kind: 'refused', problems };
  return { kind: 'list', mirrors: list as readonly string[] };
}
