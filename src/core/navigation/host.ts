// The host of a web address, read the way browsers read it (the URL standard's host parser),
// then held to what a site can actually be reached under. Percent-encoded hosts are decoded,
// non-ASCII names take their IDNA ASCII form (punycode; full-width letters and dots are mapped
// as browsers map them), numeric IPv4 forms become dotted decimal and IPv6 its shortest form.
// Whatever a browser would refuse is refused; on top of that, names must be letters, digits
// and hyphens in non-empty labels of at most 63 characters, 253 in all, so an address is never
// read as another host than a browser reads, only refused more often.
// The IDNA tables are tr46's (Unicode 18.0.0); a phone's web view maps with its own engine's,
// which may be of an older Unicode version, so a name of code points assigned since then may
// be taken here and refused on an older phone (docs/device-checklist.md has the check).
import type { ToAsciiOptions } from 'tr46';

import { decodeUtf8Replacing, encodeUtf8 } from '../config/utf8';
import { shownText } from '../text/shownText';

export type HostResult =
  { readonly ok: true; readonly host: string } | { readonly ok: false; readonly problem: string };

const refuse = (problem: string): HostResult => ({ ok: false, problem });

// The URL standard's forbidden domain code points: C0 controls, space, "#%/:<>?@[\]^|" and DEL.
const FORBIDDEN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const MAX_LABEL = 63;
/** Without a final dot, as DNS counts it. */
const MAX_HOST = 253;
// The full stops IDNA maps to ".": ASCII, ideographic, full-width and half-width ideographic.
const LABEL_SEPARATORS = /[.\u3002\uff0e\uff61]/;

/** The URL standard's percent-decode, on the UTF-8 bytes of the text. */
function percentDecode(text: string): Uint8Array {
  const input = encodeUtf8(text);
  const bytes: number[] = [];
  const hex = (byte: number | undefined) =>
    byte !== undefined && /^[0-9A-Fa-f]$/.test(String.fromCharCode(byte));
  for (let i = 0; i < input.length; i++) {
    const byte = input[i] as number;
    if (byte === 0x25 && hex(input[i + 1]) && hex(input[i + 2])) {
      bytes.push(parseInt(String.fromCharCode(input[i + 1] as number, input[i + 2] as number), 16));
      i += 2;
    } else {
      bytes.push(byte);
    }
  }
  return Uint8Array.from(bytes);
}

/** The URL standard's IPv4 number: decimal, "0x" hexadecimal or leading-zero octal. */
function ipv4Number(part: string): number | undefined {
  if (part === '') return undefined;
  let radix = 10;
  let digits = part;
  if (/^0x/i.test(digits)) {
    radix = 16;
    digits = digits.slice(2);
  } else if (digits.length > 1 && digits.startsWith('0')) {
    radix = 8;
    digits = digits.slice(1);
  }
  if (digits === '') return 0;
  const pattern = radix === 10 ? /^[0-9]+$/ : radix === 16 ? /^[0-9a-f]+$/i : /^[0-7]+$/;
  if (!pattern.test(digits)) return undefined;
  // Precision is lost only far above 2^32, where the value is refused anyway.
  return parseInt(digits, radix);
}

function endsInNumber(domain: string): boolean {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '') {
    if (parts.length === 1) return false;
    parts.pop();
  }
  const last = parts[parts.length - 1] as string;
  return /^[0-9]+$/.test(last) || ipv4Number(last) !== undefined;
}

function parseIpv4(domain: string): HostResult {
  const parts = domain.split('.');
  if (parts[parts.length - 1] === '' && parts.length > 1) parts.pop();
  if (parts.length > 4) return refuse('it looks like an IPv4 address but has more than 4 parts');
  const numbers: number[] = [];
  for (const part of parts) {
    const value = ipv4Number(part);
    if (value === undefined) {
      return refuse(`it ends in a number but "${part}" is not an IPv4 number`);
    }
    numbers.push(value);
  }
  const last = numbers.pop() as number;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) {
    return refuse('it is an IPv4 address out of range');
  }
  let value = last;
  numbers.forEach((n, i) => (value += n * 256 ** (3 - i)));
  const octets = [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256);
  return { ok: true, host: octets.join('.') };
}

/** The URL standard's IPv6 parser, on the text between the brackets. */
function parseIpv6Pieces(input: string): number[] | undefined {
  const pieces = [0, 0, 0, 0, 0, 0, 0, 0];
  let index = 0;
  let compress: number | undefined;
  let i = 0;
  const at = () => input[i];
  const isHex = (c: string | undefined) => c !== undefined && /^[0-9a-f]$/i.test(c);
  if (at() === ':') {
    if (input[i + 1] !== ':') return undefined;
    i += 2;
    index++;
    compress = index;
  }
  while (at() !== undefined) {
    if (index === 8) return undefined;
    if (at() === ':') {
      if (compress !== undefined) return undefined;
      i++;
      index++;
      compress = index;
      continue;
    }
    let value = 0;
    let length = 0;
    while (length < 4 && isHex(at())) {
      value = value * 16 + parseInt(at() as string, 16);
      i++;
      length++;
    }
    if (at() === '.') {
      if (length === 0) return undefined;
      i -= length;
      if (index > 6) return undefined;
      let seen = 0;
      while (at() !== undefined) {
        let octet: number | undefined;
        if (seen > 0) {
          if (at() === '.' && seen < 4) i++;
          else return undefined;
        }
        if (!/^[0-9]$/.test(at() ?? '')) return undefined;
        while (/^[0-9]$/.test(at() ?? '')) {
          const digit = Number(at());
          if (octet === undefined) octet = digit;
          else if (octet === 0) return undefined;
          else octet = octet * 10 + digit;
          if (octet > 255) return undefined;
          i++;
        }
        pieces[index] = (pieces[index] as number) * 256 + (octet as number);
        seen++;
        if (seen === 2 || seen === 4) index++;
      }
      if (seen !== 4) return undefined;
      break;
    } else if (at() === ':') {
      i++;
      if (at() === undefined) return undefined;
    } else if (at() !== undefined) {
      return undefined;
    }
    pieces[index] = value;
    index++;
  }
  if (compress !== undefined) {
    let swaps = index - compress;
    index = 7;
    while (index !== 0 && swaps > 0) {
      const from = compress + swaps - 1;
      [pieces[index], pieces[from]] = [pieces[from] as number, pieces[index] as number];
      index--;
      swaps--;
    }
  } else if (index !== 8) {
    return undefined;
  }
  return pieces;
}

/** Shortest form: lower-case hex, the first longest run of two or more zero pieces as "::". */
function serializeIpv6(pieces: readonly number[]): string {
  let best = -1;
  let bestLength = 1;
  for (let start = 0; start < 8;) {
    let end = start;
    while (end < 8 && pieces[end] === 0) end++;
    if (end - start > bestLength) {
      best = start;
      bestLength = end - start;
    }
    start = end === start ? start + 1 : end;
  }
  let out = '';
  let ignore0 = false;
  for (let i = 0; i < 8; i++) {
    if (ignore0 && pieces[i] === 0) continue;
    ignore0 = false;
    if (i === best) {
      out += i === 0 ? '::' : ':';
      ignore0 = true;
      continue;
    }
    out += (pieces[i] as number).toString(16);
    if (i !== 7) out += ':';
  }
  return `[${out}]`;
}

// The URL standard's domain to ASCII, as browsers run it (non-transitional, no STD3 rules).
export const IDNA_OPTIONS: ToAsciiOptions = {
  checkHyphens: false,
  checkBidi: true,
  checkJoiners: true,
  useSTD3ASCIIRules: false,
  verifyDNSLength: false,
  transitionalProcessing: false,
};

let idna: typeof import('tr46') | undefined;

function domainToAscii(domain: string): string | null {
  // The standard's own shortcut: an ASCII name without punycode labels is only lower-cased.
  if (/^[\u0000-\u007f]*$/.test(domain) && !/(^|\.)xn--/i.test(domain)) {
    return domain.toLowerCase();
  }
  // Loaded on first use: its Unicode tables (~220 KB) cost start-up time on the phone, and only
  // international names need them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  idna ??= require('tr46') as typeof import('tr46');
  return idna.toASCII(domain, IDNA_OPTIONS);
}

function codePoints(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

/**
 * Why a name is too long for DNS, counted in characters (code points), before the IDNA mapping:
 * the mapping's work grows with a label's length times its distinct characters, so one long
 * label from any page would hold the JS thread for seconds. A name that only the mapping would
 * bring within the limits (by dropping ignored characters or composing accents) is refused.
 */
function lengthProblem(domain: string, shown: string): string | undefined {
  const labels = domain.split(LABEL_SEPARATORS);
  if (labels.length > 1 && labels[labels.length - 1] === '') labels.pop();
  let length = labels.length - 1;
  for (const label of labels) {
    const labelLength = codePoints(label);
    if (labelLength > MAX_LABEL) {
      return `the host ${shown} has a label longer than ${MAX_LABEL} characters`;
    }
    length += labelLength;
  }
  return length > MAX_HOST ? `the host ${shown} is longer than ${MAX_HOST} characters` : undefined;
}

/** The standard form of the host of an http or https address, or why it is refused. */
export function parseWebHost(input: string): HostResult {
  if (input === '') return refuse('it has no host');
  if (input.startsWith('[')) {
    if (!input.endsWith(']')) return refuse(`the host ${shownText(input)} lacks its "]"`);
    const pieces = parseIpv6Pieces(input.slice(1, -1));
    return pieces === undefined
      ? refuse(`the host ${shownText(input)} is not an IPv6 address`)
      : { ok: true, host: serializeIpv6(pieces) };
  }
  const shown = shownText(input);
  const domain = decodeUtf8Replacing(percentDecode(input));
  const tooLong = lengthProblem(domain, shown);
  if (tooLong !== undefined) return refuse(tooLong);
  // Before the mapping too: NFC composes ">" or "<" and U+0338 into one letter ("≯", "≮"), which
  // then passes the test on the ASCII result; Chromium's web views refuse such a host (the URL
  // standard, and Node, take it).
  if (FORBIDDEN_DOMAIN.test(domain)) {
    return refuse(`the host ${shown} holds a character that no host name may hold`);
  }
  const ascii = domainToAscii(domain) ?? '';
  if (ascii === '') return refuse(`the host ${shown} is not a valid international domain name`);
  if (FORBIDDEN_DOMAIN.test(ascii)) {
    return refuse(`the host ${shown} holds a character that no host name may hold`);
  }
  if (endsInNumber(ascii)) {
    const ipv4 = parseIpv4(ascii);
    return ipv4.ok ? ipv4 : refuse(`the host ${shown} is not usable: ${ipv4.problem}`);
  }
  // Beyond the browser's rule: names a site can have, as DNS and certificates know them.
  const labels = ascii.endsWith('.') ? ascii.slice(0, -1).split('.') : ascii.split('.');
  for (const label of labels) {
    if (label === '') return refuse(`the host ${shown} has an empty label`);
    if (label.length > MAX_LABEL) {
      return refuse(`the host ${shown} has a label longer than ${MAX_LABEL} characters`);
    }
    if (!LABEL.test(label)) {
      return refuse(
        `the host ${shown} has a label other than letters, digits and inner hyphens ("${label}")`,
      );
    }
  }
  // The mapping may lengthen a name (punycode, "ﬁ" to "fi").
  if (labels.join('.').length > MAX_HOST) {
    return refuse(`the host ${shown} is longer than ${MAX_HOST} characters`);
  }
  return { ok: true, host: ascii };
}
