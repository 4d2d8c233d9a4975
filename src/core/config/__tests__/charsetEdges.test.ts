// Charset edges: one byte above 0x7F in a US-ASCII body, malformed and quoted content types,
// and a Latin-1 body longer than one decoding chunk.
import { bodyCharset, bodyText } from '../charset';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('a US-ASCII body', () => {
  it.each([
    ['at the start', [0x80, ...ascii('{"a":1}')]],
    ['in the middle', [...ascii('{"a":'), 0xff, ...ascii('1}')]],
    ['at the end', [...ascii('{"a":1}'), 0x80]],
  ])('with one byte above 0x7F %s is refused', (_case, bytes) => {
    expect(bodyText(Uint8Array.from(bytes), 'application/json; charset=us-ascii')).toEqual({
      ok: false,
      charset: 'us-ascii',
    });
  });

  it.each([
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ])('named by its alias %s refuses a byte above 0x7F', (alias) => {
    const bytes = Uint8Array.from([...ascii('{"a":'), 0x80, ...ascii('1}')]);
    expect(bodyText(bytes, `application/json; charset=${alias.toUpperCase()}`)).toEqual({
      ok: false,
      charset: 'us-ascii',
    });
  });

  it('of plain bytes up to 0x7F is read', () => {
    const bytes = Uint8Array.from({ length: 128 }, (_, i) => i);
    const result = bodyText(bytes, 'text/plain; charset=US-ASCII');
    expect(result).toEqual({ ok: true, charset: 'us-ascii', text: String.fromCharCode(...bytes) });
  });
});

describe('the charset of a content type', () => {
  it.each<[string, string]>([
    // Malformed types have no parameters at all, whatever follows.
    ['text; charset=utf-8', 'iso-8859-1'],
    ['/json; charset=utf-8', 'iso-8859-1'],
    ['text/; charset=utf-8', 'iso-8859-1'],
    ['te xt/plain; charset=utf-8', 'iso-8859-1'],
    // Quoted values, with escapes, and what follows the closing quote ignored.
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; charset="us-\\ascii"', 'us-ascii'],
    ['text/plain; charset="utf-8" junk; charset=us-ascii', 'utf-8'],
    ['text/plain; charset="utf-8;x"', 'iso-8859-1'],
    ['text/plain; name="a;b"; charset=utf-8', 'utf-8'],
    // A quote left open runs to the end of the header.
    ['text/plain; charset="utf-8', 'utf-8'],
    ['text/plain; charset="us-ascii\\', 'iso-8859-1'], // a final backslash stays in the value
    ['text/plain; charset="', 'iso-8859-1'],
    // White space around the type and before its parameters is no part of them.
    ['application/json ; charset=utf-8', 'utf-8'],
    [' application/json\t;charset=utf-8', 'utf-8'],
    ['application/json; charset=utf-8 ', 'utf-8'],
    ['  text/plain  ;charset=utf-8', 'utf-8'],
    ['text/plain;  charset=utf-8  ', 'utf-8'],
    // Spaces after "=" belong to the value, which then names no charset.
    ['text/plain; charset=  utf-8', 'iso-8859-1'],
    // Parameters that end early: an empty value, a name without "=", an empty charset.
    ['text/plain;a=;charset=utf-8', 'utf-8'],
    ['text/html;foo;charset=utf-8', 'utf-8'],
    ['text/plain;charset=;charset=utf-8', 'utf-8'],
    ['text/plain;charset=', 'iso-8859-1'],
  ])('%s reads as %s', (contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });
});

describe('a content type with a 64 KiB run of white space', () => {
  const run = ' \t'.repeat(32 * 1024);
  it.each<[string, string, string]>([
    ['inside the type', `application/json${run}x; charset=utf-8`, 'iso-8859-1'],
    ['after the type', `application/json${run}; charset=utf-8`, 'utf-8'],
    ['before the type', `${run}application/json; charset=utf-8`, 'utf-8'],
    ['inside a value', `text/plain; charset=utf-8${run}x`, 'iso-8859-1'],
    ['after a value', `text/plain; charset=utf-8${run}`, 'utf-8'],
    ['after a value, before the next', `text/plain; a=b${run}; charset=us-ascii`, 'us-ascii'],
    ['before a name', `text/plain;${run}charset=utf-8`, 'utf-8'],
  ])('%s reads as the short one does', (_case, contentType, charset) => {
    expect(bodyCharset(contentType)).toBe(charset);
  });
});

describe('a Latin-1 body longer than 8 KiB', () => {
  it.each([8192, 8193, 3 * 8192 + 17])('of %i bytes is read whole, in order', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7) % 256);
    const result = bodyText(bytes, 'text/plain; charset=latin1');
    expect(result.ok).toBe(true);
    const text = result.ok ? result.text : '';
    expect(text).toHaveLength(length);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});
