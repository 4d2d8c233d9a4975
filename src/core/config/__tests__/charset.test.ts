/*
 * Checks how `bodyText` chooses a charset from a content type and decodes a body under it. The
 * first table feeds a pure ASCII body, the second a Persian one, and the last group feeds bytes
 * that are not well-formed UTF-8.
 */
import { type BodyCharset, bodyText } from '../charset';
import { encodeUtf8 } from '../utf8';

const ascii = encodeUtf8('abc+/=');
const persian = encodeUtf8('کروان'); // two-byte UTF-8 sequences, all bytes above 0x7F

describe('bodyText', () => {
  // ASCII bytes give the same text under all three charsets, so these rows test the choice of
  // charset alone. The name `constructor` would be found by a lookup that reaches
  // `Object.prototype`; it has to count as unknown.
  it.each<[string | null | undefined, BodyCharset]>([
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="utf-8"', 'utf-8'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['Text/Plain; Format=Flowed; CHARSET=utf-8 ', 'utf-8'],
    ['text/plain; charset="u\\tf-8"', 'utf-8'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset="US-ASCII"', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=iso646-us', 'us-ascii'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['text/plain; charset=l1', 'iso-8859-1'],
    // No content type, no charset, an unknown or unregistered one: ISO-8859-1.
    [null, 'iso-8859-1'],
    [undefined, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset=shift_jis', 'iso-8859-1'],
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/plain; charset=constructor', 'iso-8859-1'],
    ['text/plain; charset=""', 'iso-8859-1'],
    // Only a real charset parameter counts.
    ['text/plain; xcharset=utf-8', 'iso-8859-1'],
    ['text/plain; name="a;charset=utf-8"', 'iso-8859-1'],
    ['text/plain; charset =utf-8', 'iso-8859-1'],
    ['charset=utf-8', 'iso-8859-1'],
    ['text/plain; charset=utf-8; charset=us-ascii', 'utf-8'],
  ])('content type %j reads the body as %s', (contentType, charset) => {
    expect(bodyText(ascii, contentType)).toEqual({ ok: true, text: 'abc+/=', charset });
  });

  // The five letters are ten bytes, so ISO-8859-1 gives ten characters, one per byte with the same
  // code. Two of those bytes, 0x88 and 0x86, would come out differently under windows-1252, which
  // `TextDecoder` uses for the label `iso-8859-1`.
  it.each<[string | undefined, ReturnType<typeof bodyText>]>([
    ['text/plain; charset=utf-8', { ok: true, text: 'کروان', charset: 'utf-8' }],
    ['text/plain; charset=us-ascii', { ok: false, charset: 'us-ascii' }],
    [
      undefined,
      { ok: true, text: String.fromCharCode(...Array.from(persian)), charset: 'iso-8859-1' },
    ],
  ])('non-ASCII bytes under %j', (contentType, expected) => {
    expect(bodyText(persian, contentType)).toEqual(expected);
  });

  it.each([
    ['a stray continuation byte', [0x41, 0x80]],
    ['a truncated sequence', [0x41, 0xd8]],
  ])('refuses %s under UTF-8 but not under ISO-8859-1', (_name, bytes) => {
    const body = Uint8Array.from(bytes);
    // 0x80 has no lead byte before it, and 0xD8 opens a two-byte sequence that never gets its
    // second byte.
    expect(bodyText(body, 'text/plain; charset=utf-8')).toEqual({ ok: false, charset: 'utf-8' });
    expect(bodyText(body, 'text/plain').ok).toBe(true);
  });
});
