/*
 * Follows a decoded document text to the values used from it. parseRemoteConfig turns the text
 * into a config or a typed failure, configText reads one key of that config, and parseVersionCode
 * turns a text such as a version code into a number. Neither reader throws on unusable input; both
 * give undefined.
 */
import { configText, parseRemoteConfig, parseVersionCode } from '../remoteConfig';

describe('parseRemoteConfig', () => {
  // Arrays and null need their own names because typeof calls both "object". JSON.parse does not
  // accept a leading U+FEFF, so that text counts as not JSON.
  it.each([
    ['an array', '[1, 2]', { kind: 'not-object', found: 'array' }],
    ['a JSON string', '"text"', { kind: 'not-object', found: 'string' }],
    ['a number', '4', { kind: 'not-object', found: 'number' }],
    ['null', 'null', { kind: 'not-object', found: 'null' }],
    ['an empty text', '', { kind: 'not-json' }],
    ['a cut-off object', '{"url": "https://example.org/"', { kind: 'not-json' }],
    ['a leading byte order mark', '\uFEFF{}', { kind: 'not-json' }],
  ])('refuses %s', (_name, text, failure) => {
    const result = parseRemoteConfig(text);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toMatchObject(failure);
  });

  it('reads the six keys and ignores every other one', () => {
    const document = {
      url: 'https://example.org/',
      instagram: '',
      telegram: 'https://t.me/example',
      share: 'https://example.org/app',
      version_code: '4',
      update_url: 'com.example.app',
    };
    // "toString" is also the name of an inherited method and "7" is an integer-like key, which
    // JavaScript lists before the others; neither may disturb the six known keys.
    const withExtras = { extra: { nested: [1] }, ...document, '7': 'seven', toString: 'x' };
    const plain = parseRemoteConfig(JSON.stringify(document));
    const extra = parseRemoteConfig(JSON.stringify(withExtras));
    if (!plain.ok || !extra.ok) throw new Error('both documents parse');
    for (const key of Object.keys(document) as (keyof typeof document)[]) {
      expect(configText(extra.config, key)).toBe(configText(plain.config, key));
      // The empty instagram value must come back as an empty string, not as an absent key.
      expect(configText(extra.config, key)).toBe(document[key]);
    }
  });
});

describe('configText', () => {
  // Only JSON strings count: the number 4 is not converted to "4", and an empty string stays
  // distinct from undefined.
  it.each([
    ['a JSON string', '{"url": "https://example.org/"}', 'https://example.org/'],
    ['an empty string', '{"url": ""}', ''],
    ['a JSON number', '{"url": 4}', undefined],
    ['null', '{"url": null}', undefined],
    ['an absent key', '{"other": "x"}', undefined],
  ])('gives the value of %s', (_name, text, expected) => {
    const parsed = parseRemoteConfig(text);
    expect(parsed.ok && configText(parsed.config, 'url')).toBe(expected);
  });
});

describe('parseVersionCode', () => {
  // Only ASCII digits are allowed, so forms that Number() would accept, such as "1e3", " 4" or the
  // empty text, give undefined. The limit is 2^53 - 1; above it neighbouring integers can no
  // longer be told apart.
  it.each<[string, number | undefined]>([
    ['4', 4],
    ['12', 12],
    ['04', 4],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['99999999999999999999', undefined],
    ['abc', undefined],
    ['4.5', undefined],
    ['4.0', undefined],
    [' 4', undefined],
    ['4 ', undefined],
    ['', undefined],
    ['-1', undefined],
    ['+4', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['۴', undefined],
  ])('%j gives %p', (text, expected) => {
    expect(parseVersionCode(text)).toBe(expected);
  });
});
