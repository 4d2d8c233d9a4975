// Strict RFC 4648 Base64 (standard alphabet, "=" padding). White space is not skipped: a
// well-formed body holds none, so a space or line break anywhere in a Base64 run is an error.
// That turns a body saved with a trailing line break into a clear failure instead of a guess.
import { base64 } from '@scure/base';

/** Why a text is not Base64; `index` counts UTF-16 code units of the Base64 run. */
export type Base64Problem =
  | {
      readonly kind: 'character';
      readonly index: number;
      readonly codeUnit: number;
      /** Only line breaks from here to the end: the file was saved with a final line break. */
      readonly finalLineBreak: boolean;
    }
  | { readonly kind: 'length'; readonly length: number }
  | { readonly kind: 'padding'; readonly index: number }
  | { readonly kind: 'trailing-bits' };

export type Base64Result =
  | { readonly ok: true; readonly bytes: Uint8Array }
  | { readonly ok: false; readonly problem: Base64Problem };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

export function decodeBase64Strict(text: string): Base64Result {
  try {
    return { ok: true, bytes: base64.decode(text) };
  } catch {
    return { ok: false, problem: diagnose(text) };
  }
}

/** Names the first thing wrong with a text that the library refused. */
function diagnose(text: string): Base64Problem {
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char !== '=' && !ALPHABET.includes(char)) {
      const finalLineBreak = /^[\r\n]+$/.test(text.slice(i));
      return { kind: 'character', index: i, codeUnit: text.charCodeAt(i), finalLineBreak };
    }
  }
  if (text.length % 4 !== 0) return { kind: 'length', length: text.length };
  const firstPad = text.indexOf('=');
  if (firstPad !== -1 && (firstPad < text.length - 2 || /[^=]/.test(text.slice(firstPad)))) {
    return { kind: 'padding', index: firstPad };
  }
  return { kind: 'trailing-bits' };
}

export function describeBase64Problem(problem: Base64Problem, offset: number): string {
  switch (problem.kind) {
    case 'character': {
      const hex = problem.codeUnit.toString(16).toUpperCase().padStart(4, '0');
      if (problem.finalLineBreak) {
        return `it ends with a line break (U+${hex} at position ${problem.index + offset}), as editors save a file; mirrors must serve the body without one`;
      }
      const what =
        problem.codeUnit === 0x0a || problem.codeUnit === 0x0d
          ? 'a line break'
          : problem.codeUnit === 0x20 || problem.codeUnit === 0x09
            ? 'white space'
            : 'not a Base64 character';
      return `U+${hex} at position ${problem.index + offset} is ${what}`;
    }
    case 'length':
      return `the Base64 run has ${problem.length} characters, not a multiple of 4`;
    case 'padding':
      return `misplaced "=" padding at position ${problem.index + offset}`;
    case 'trailing-bits':
      return 'the last Base64 character before the padding carries non-zero unused bits';
  }
}
