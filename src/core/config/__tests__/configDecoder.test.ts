/*
 * Checks that the decoder returns the document text of a well-formed body and otherwise names the
 * kind and layer of the failure. A body is 31 skipped characters and Base64 of a UTF-8 text, which
 * in turn is 105 skipped characters and Base64 of an AES-CBC cipher text. The helpers nest in that
 * order, `enciphered` calling `cipher`, then `inner`, then `outer`, so a test enters at the layer
 * it wants to break and the layers outside it stay valid.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { randomBytes } from 'node:crypto';

import {
  type DecodeFailureKind,
  createConfigDecoder,
  decodeFailureLayer,
  describeDecodeFailure,
} from '../configDecoder';
import { encodeConfigBody } from '../configEncoder';
import { parseRemoteConfig } from '../remoteConfig';
import { encodeUtf8 } from '../utf8';

/**
 * 32 ASCII characters make a 32-byte key and 16 make a vector of one AES block; the last table
 * shows that other lengths are refused.
 */
const secrets = { key: 'k'.repeat(16) + 'K'.repeat(16), iv: '0123456789abcdef' };
const decoder = createConfigDecoder(secrets);
const key = encodeUtf8(secrets.key);
const iv = encodeUtf8(secrets.iv);
const random = (count: number) => new Uint8Array(randomBytes(count));

const SKIP1 = 'S'.repeat(31);
const SKIP2 = 's'.repeat(105);
const DOCUMENT = '{"url": "https://example.org/", "version_code": "4", "name": "کروان‌نما"}';

// Layers built by hand, so that each one can be broken on its own.
const outer = (bytes: Uint8Array | number[]) => SKIP1 + base64.encode(Uint8Array.from(bytes));
/**
 * Takes a string, so its bytes are well-formed UTF-8 for well-formed text; cases that need broken
 * bytes call `outer` directly.
 */
const inner = (text: string) => outer(encodeUtf8(text));
/**
 * The bytes are taken as cipher text unchecked, which lets a case pass a length that is no
 * multiple of 16.
 */
const cipher = (bytes: Uint8Array | number[]) =>
  inner(SKIP2 + base64.encode(Uint8Array.from(bytes)));
/**
 * `cbc` adds PKCS#7 padding by default: the two bytes of `{}` are followed by fourteen bytes of
 * 0x0E.
 */
const enciphered = (plain: Uint8Array | number[]) =>
  cipher(cbc(key, iv).encrypt(Uint8Array.from(plain)));
/** One raw block, enciphered without padding so that its last bytes decide the PKCS#7 check. */
const rawBlock = (tail: number[]) =>
  cipher(
    cbc(key, iv, { disablePadding: true }).encrypt(
      Uint8Array.from([...Array<number>(16 - tail.length).fill(0x41), ...tail]),
    ),
  );

describe('ConfigDecoder._decodeUrlResponseData', () => {
  it('returns the document text of an encoded body', () => {
    const body = encodeConfigBody(DOCUMENT, secrets, { randomBytes: random });
    expect(decoder._decodeUrlResponseData(body)).toEqual({ ok: true, text: DOCUMENT });
  });

  it('gives the same text on every call for the same body', () => {
    const body = encodeConfigBody(DOCUMENT, secrets, { randomBytes: random });
    const results = [1, 2, 3].map(() => decoder._decodeUrlResponseData(body));
    expect(results).toEqual([1, 2, 3].map(() => ({ ok: true, text: DOCUMENT })));
  });

  it('never looks at the skipped runs', () => {
    // Neither `!` nor `~` is a Base64 character, so decoding any part of a skipped run would fail.
    // In the last body 1 + 52 × 2 code units make 105, where counting code points would give only
    // 53.
    const bodies = [
      encodeConfigBody(DOCUMENT, secrets, { skip1: SKIP1, skip2: SKIP2 }),
      encodeConfigBody(DOCUMENT, secrets, { skip1: '!'.repeat(31), skip2: SKIP2 }),
      encodeConfigBody(DOCUMENT, secrets, { skip1: SKIP1, skip2: '~'.repeat(105) }),
      encodeConfigBody(DOCUMENT, secrets, { randomBytes: random }),
      // Positions count UTF-16 code units: one Arabic letter and 52 astral characters make 105.
      inner('ن' + '😀'.repeat(52) + base64.encode(cbc(key, iv).encrypt(encodeUtf8(DOCUMENT)))),
    ];
    // Equal bodies would make the loop below prove nothing.
    expect(new Set(bodies).size).toBe(bodies.length);
    for (const body of bodies) {
      expect(decoder._decodeUrlResponseData(body)).toEqual({ ok: true, text: DOCUMENT });
    }
  });

  it('turns malformed UTF-8 inside a JSON string into U+FFFD, and the text still parses', () => {
    // 0xFF can't occur in UTF-8, and 0xC3 needs a continuation byte but meets `b`. Each becomes
    // one U+FFFD and `b` survives. The outer text is treated strictly instead: malformed bytes
    // there are refused as `outer-utf8`.
    const plain = [...encodeUtf8('{"url": "a'), 0xff, 0xc3, ...encodeUtf8('b"}')];
    const result = decoder._decodeUrlResponseData(enciphered(plain));
    expect(result).toEqual({ ok: true, text: '{"url": "a\uFFFD\uFFFDb"}' });
    expect(result.ok && parseRemoteConfig(result.text)).toEqual({
      ok: true,
      config: { url: 'a\uFFFD\uFFFDb' },
    });
  });

  // `QR==` leaves the unused bits 0001 after its single byte, where `QQ==` leaves zeros. In the
  // padding cases 0x00 is no valid count, 0x11 claims 17 bytes of a 16-byte block, and 0x02 claims
  // two bytes although the one before it is 0x01.
  it.each<[string, DecodeFailureKind, number, string]>([
    ['an empty body', 'outer-cut', 1, ''],
    ['a body of 30 characters', 'outer-cut', 1, SKIP1.slice(1)],
    // Its empty remainder is valid Base64 of nothing: the cut at 105 refuses it.
    ['a body of exactly 31 characters', 'inner-cut', 3, SKIP1],
    ['outer Base64 of the wrong length', 'outer-base64', 1, SKIP1 + 'QUJ'],
    ['outer Base64 with a foreign character', 'outer-base64', 1, SKIP1 + 'QU*D'],
    ['outer Base64 with a space inside', 'outer-base64', 1, SKIP1 + 'QU JDRA=='],
    ['a body ending in a line break', 'outer-base64', 1, enciphered(encodeUtf8('{}')) + '\n'],
    ['outer Base64 with excess padding', 'outer-base64', 1, SKIP1 + 'QQ==QQ=='],
    ['outer Base64 with non-zero unused bits', 'outer-base64', 1, SKIP1 + 'QR=='],
    ['outer bytes with a stray continuation byte', 'outer-utf8', 2, outer([0x41, 0x80])],
    ['outer bytes with an overlong sequence', 'outer-utf8', 2, outer([0xc0, 0xaf])],
    ['outer bytes with an encoded surrogate', 'outer-utf8', 2, outer([0xed, 0xa0, 0x80])],
    ['outer bytes cut inside a sequence', 'outer-utf8', 2, outer([0x41, 0xe2, 0x82])],
    ['an inner text of 104 characters', 'inner-cut', 3, inner(SKIP2.slice(1))],
    ['inner Base64 with a foreign character', 'inner-base64', 3, inner(SKIP2 + 'QU-D')],
    ['inner Base64 with a trailing line break', 'inner-base64', 3, inner(SKIP2 + 'QUJD\n')],
    ['an empty cipher text', 'cipher-length', 4, inner(SKIP2)],
    ['a cipher text of 15 bytes', 'cipher-length', 4, cipher(random(15))],
    ['a cipher text of 33 bytes', 'cipher-length', 4, cipher(random(33))],
    ['a final block ending in 0x00', 'cipher-padding', 4, rawBlock([0x00])],
    ['a final block ending in 0x11', 'cipher-padding', 4, rawBlock([0x11])],
    ['a final block ending in 0x01 0x02', 'cipher-padding', 4, rawBlock([0x01, 0x02])],
  ])('refuses %s: %s at layer %d', (_name, kind, layer, body) => {
    const result = decoder._decodeUrlResponseData(body);
    expect(result.ok ? 'decoded' : result.failure.kind).toBe(kind);
    // Only narrows the type for the lines below; a decoded body has already failed the expectation
    // above.
    if (result.ok) return;
    expect(decodeFailureLayer(result.failure)).toBe(layer);
    expect(describeDecodeFailure(result.failure)).toMatch(
      new RegExp(`^decode failed at layer ${layer} \\([^)]+\\): [^\\n]+$`),
    );
  });

  // Padding is no proof of the right key: a wrong one passes this check for roughly one body in
  // 256. Key, vector and text are fixed here, so the result is the same on every run, but changing
  // any of them can change the kind of failure.
  it('refuses a body enciphered under another key at the padding check', () => {
    const other = { key: 'x'.repeat(32), iv: secrets.iv };
    const body = encodeConfigBody('{"url": "https://example.org/"}', other, {
      skip1: SKIP1,
      skip2: SKIP2,
    });
    const result = decoder._decodeUrlResponseData(body);
    expect(result.ok || result.failure.kind).toBe('cipher-padding');
  });

  it('points at the offending character in the body', () => {
    const body = SKIP1 + 'QUJD QUJD';
    const result = decoder._decodeUrlResponseData(body);
    // The position is zero-based and counts from the start of the whole body: 31 skipped
    // characters plus the four of `QUJD` give 35.
    expect(result.ok || describeDecodeFailure(result.failure)).toContain('U+0020 at position 35');
  });

  // The `é` key has 32 characters but takes 64 bytes in UTF-8, so counting characters alone would
  // let it through.
  it.each([
    ['a short key', { key: 'k'.repeat(31), iv: secrets.iv }],
    ['a long vector', { key: secrets.key, iv: 'v'.repeat(17) }],
    ['a non-ASCII key', { key: 'é'.repeat(32), iv: secrets.iv }],
  ])('cannot be built with %s', (_name, badSecrets) => {
    expect(() => createConfigDecoder(badSecrets)).toThrow(RangeError);
  });
});
