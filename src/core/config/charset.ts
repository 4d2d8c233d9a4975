// The charset rule for a mirror's answer: the charset parameter of its content type picks
// UTF-8, US-ASCII or ISO-8859-1; anything else, or no charset at all, means ISO-8859-1.
// Decoding is strict, so a byte that the charset does not allow fails the answer.
import { decodeUtf8Strict } from './utf8';

export type BodyCharset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

export type BodyTextResult =
  | { readonly ok: true; readonly text: string; readonly charset: BodyCharset }
  | { readonly ok: false; readonly charset: BodyCharset };

// Registered names and aliases from the IANA character-sets registry, lower-cased. Only those:
// an unregistered spelling such as "utf8" is "any other charset" and falls back to ISO-8859-1.
const CHARSET_NAMES: ReadonlyMap<string, BodyCharset> = new Map(
  Object.entries({
    'utf-8': 'utf-8',
    csutf8: 'utf-8',
    'us-ascii': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    'iso646-us': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso-8859-1': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
  } satisfies Record<string, BodyCharset>),
);

const FALLBACK: BodyCharset = 'iso-8859-1';
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

const isHttpWhitespace = (character: string) =>
  character === ' ' || character === '\t' || character === '\n' || character === '\r';

/**
 * HTTP white space removed from the start (when `leading`) and the end of `text`, in one pass:
 * a regular expression for the trailing run tries every inner run of spaces up to its end, so a
 * header with 200,000 inner spaces held the JS thread for many seconds.
 */
function trimHttpWhitespace(text: string, leading: boolean): string {
  let start = 0;
  let end = text.length;
  while (leading && start < end && isHttpWhitespace(text.charAt(start))) start++;
  while (end > start && isHttpWhitespace(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

/**
 * The charset parameter of a content type, lower-cased, or undefined when there is none.
 * Follows the WHATWG MIME type parser: the type must be `token/token`, parameter names are
 * case-insensitive, values may be quoted (with backslash escapes), the first occurrence of a
 * name wins, and a malformed content type has no parameters at all.
 */
export function charsetParameter(contentType: string): string | undefined {
  const separator = contentType.indexOf(';');
  const essence = trimHttpWhitespace(
    separator === -1 ? contentType : contentType.slice(0, separator),
    true,
  );
  const slash = essence.indexOf('/');
  if (
    slash === -1 ||
    !TOKEN.test(essence.slice(0, slash)) ||
    !TOKEN.test(essence.slice(slash + 1))
  ) {
    return undefined;
  }
  if (separator === -1) return undefined;

  let position = separator + 1;
  const length = contentType.length;
  while (position < length) {
    while (position < length && isHttpWhitespace(contentType.charAt(position))) position++;
    let name = '';
    while (position < length && !';='.includes(contentType.charAt(position))) {
      name += contentType.charAt(position++);
    }
    name = name.toLowerCase();
    if (position >= length) break;
    if (contentType.charAt(position) === ';') {
      position++;
      continue;
    }
    position++; // past "="
    let value = '';
    if (contentType.charAt(position) === '"') {
      position++;
      while (position < length && contentType.charAt(position) !== '"') {
        if (contentType.charAt(position) === '\\' && position + 1 < length) position++;
        value += contentType.charAt(position++);
      }
      while (position < length && contentType.charAt(position) !== ';') position++;
    } else {
      while (position < length && contentType.charAt(position) !== ';') {
        value += contentType.charAt(position++);
      }
      value = trimHttpWhitespace(value, false);
    }
    position++; // past ";"
    if (name === 'charset' && value !== '') {
      return value.toLowerCase();
    }
  }
  return undefined;
}

/** Which of the three charsets reads a body with this content type. */
export function bodyCharset(contentType: string | null | undefined): BodyCharset {
  if (contentType === null || contentType === undefined) return FALLBACK;
  const name = charsetParameter(contentType);
  return (name !== undefined && CHARSET_NAMES.get(name)) || FALLBACK;
}

/** The body's text under the charset rule, or the charset whose strict decoding refused it. */
export function bodyText(
  bytes: Uint8Array,
  contentType: string | null | undefined,
): BodyTextResult {
  const charset = bodyCharset(contentType);
  if (charset === 'utf-8') {
    const text = decodeUtf8Strict(bytes);
    return text === undefined ? { ok: false, charset } : { ok: true, text, charset };
  }
  if (charset === 'us-ascii' && bytes.some((byte) => byte > 0x7f)) return { ok: false, charset };
  // Every byte is a Latin-1 character with the same code (US-ASCII is its lower half).
  return { ok: true, text: latin1Text(bytes), charset };
}

function latin1Text(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += 8192) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + 8192)));
  }
  return parts.join('');
}
