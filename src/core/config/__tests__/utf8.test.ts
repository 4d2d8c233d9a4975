/*
 * Holds the UTF-8 encoder and both decoders to the behaviour of Node's TextEncoder and
 * TextDecoder. Generated bytes compare the decoders with the reference, and fixed tables then
 * spell out the edge cases. The strict decoder answers undefined for malformed input, where the
 * replacing one puts U+FFFD. The encoder is checked last, partly by reading its output back
 * through the strict decoder.
 */
import fc from 'fast-check';
import { TextDecoder, TextEncoder } from 'node:util';

import { decodeUtf8Replacing, decodeUtf8Strict, encodeUtf8 } from '../utf8';

// Node's decoder is the reference; ignoreBOM keeps a leading U+FEFF as text, as ours does.
const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const replacing = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The fatal decoder throws on malformed bytes; undefined stands for that here so the result
 * compares directly with decodeUtf8Strict.
 */
function reference(bytes: Uint8Array): string | undefined {
  try {
    return fatal.decode(bytes);
  } catch {
    return undefined;
  }
}

// Pure random bytes seldom form multi-byte sequences, so mix in well-formed UTF-8 and the
// boundary bytes where decoders usually go wrong.
const boundaryByte = fc.constantFrom(
  0x00,
  0x41,
  0x7f,
  0x80,
  0x8f,
  0x90,
  0x9f,
  0xa0,
  0xbf,
  0xc0,
  0xc1,
  0xc2,
  0xdf,
  0xe0,
  0xed,
  0xee,
  0xef,
  0xf0,
  0xf4,
  0xf5,
  0xf8,
  0xfe,
  0xff,
);
const fragment = fc.oneof(
  fc.uint8Array({ maxLength: 6 }),
  fc.array(boundaryByte, { maxLength: 6 }).map((bytes) => Uint8Array.from(bytes)),
  fc.string({ unit: 'binary', maxLength: 4 }).map((text) => new TextEncoder().encode(text)),
);
/**
 * Joining the fragments without separators lets a sequence cut off in one be completed or broken
 * by the next.
 */
const bytesArbitrary = fc
  .array(fragment, { maxLength: 12 })
  .map((parts) => Uint8Array.from(parts.flatMap((part) => Array.from(part))));

describe('decodeUtf8Strict and decodeUtf8Replacing against Node’s TextDecoder', () => {
  it('agree on arbitrary bytes', () => {
    fc.assert(
      fc.property(bytesArbitrary, (bytes) => {
        expect(decodeUtf8Strict(bytes)).toBe(reference(bytes));
        expect(decodeUtf8Replacing(bytes)).toBe(replacing.decode(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  // A cut-off but so far valid prefix becomes one U+FFFD: F0 9F 98 before 41 gives a single mark,
  // then A. In E0 80 AF the 80 may not follow E0, so no prefix forms and each byte gets its own
  // mark.
  it.each([
    ['two-byte overlong', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['three-byte overlong', [0xe0, 0x80, 0xaf], '\uFFFD\uFFFD\uFFFD'],
    ['four-byte overlong', [0xf0, 0x80, 0x80, 0xaf], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['high surrogate U+D800', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
    ['low surrogate U+DFFF', [0xed, 0xbf, 0xbf], '\uFFFD\uFFFD\uFFFD'],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['lead byte F5', [0xf5, 0x80], '\uFFFD\uFFFD'],
    ['stray continuation', [0x41, 0x80, 0x42], 'A\uFFFDB'],
    ['truncated three-byte sequence at the end', [0x41, 0xe2, 0x82], 'A\uFFFD'],
    ['truncated sequence before ASCII', [0xf0, 0x9f, 0x98, 0x41], '\uFFFDA'],
    ['a lead byte cut by another lead byte', [0xe2, 0xd8, 0xa7], '\uFFFD\u0627'],
  ])('%s is refused strictly and replaced per maximal subpart', (_name, bytes, expected) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Strict(input)).toBeUndefined();
    expect(decodeUtf8Replacing(input)).toBe(expected);
  });

  it.each([
    ['empty', [], ''],
    ['highest code point U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10FFFF}'],
    ['U+D7FF, just below the surrogates', [0xed, 0x9f, 0xbf], '\uD7FF'],
    ['U+E000, just above the surrogates', [0xee, 0x80, 0x80], '\uE000'],
    ['a leading byte order mark, kept as text', [0xef, 0xbb, 0xbf, 0x41], '\uFEFFA'],
    ['Persian with a zero-width non-joiner', [0xd9, 0x85, 0xdb, 0x8c, 0xe2, 0x80, 0x8c], 'می‌'],
  ])('%s decodes', (_name, bytes, expected) => {
    expect(decodeUtf8Strict(Uint8Array.from(bytes))).toBe(expected);
  });

  // Passing this many code units to one String.fromCharCode call could exceed the engine's
  // argument limit, so the decoder has to build its text in pieces.
  it('decodes long inputs without overflowing the call stack', () => {
    const text = 'کُروان '.repeat(50_000);
    expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
  });
});

describe('encodeUtf8', () => {
  it('matches Node’s TextEncoder, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), (a, b) => {
        // The generated strings hold no half surrogates, so both added ones stay alone and are
        // encoded as U+FFFD, bytes EF BF BD. When `b` is empty they meet and form the valid pair
        // for U+10000, four bytes.
        const text = a + '\uD800' + b + '\uDC00';
        expect(encodeUtf8(text)).toEqual(new TextEncoder().encode(text));
      }),
    );
  });

  // Each pair straddles a change of length: U+007F is the last one-byte character and U+0080 the
  // first of two bytes, and likewise at U+0800 and U+10000.
  it.each<[string, number[]]>([
    ['\u007f', [0x7f]],
    ['\u0080', [0xc2, 0x80]],
    ['\u07ff', [0xdf, 0xbf]],
    ['\u0800', [0xe0, 0xa0, 0x80]],
    ['\uffff', [0xef, 0xbf, 0xbf]],
    ['\u{10000}', [0xf0, 0x90, 0x80, 0x80]],
  ])('writes %j, at the edge of a length, as its bytes and reads it back', (text, bytes) => {
    expect(Array.from(encodeUtf8(text))).toEqual(bytes);
    expect(decodeUtf8Strict(Uint8Array.from(bytes))).toBe(text);
  });

  it('round-trips well-formed text through the strict decoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // Holds because the 'binary' unit leaves out lone surrogates, which would come back as
        // U+FFFD.
        expect(decodeUtf8Strict(encodeUtf8(text))).toBe(text);
      }),
    );
  });
});
