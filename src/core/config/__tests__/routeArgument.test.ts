/*
 * Checks how a configuration document travels between screens as text: compacted, wrapped as a
 * route argument, then read back. The text itself is handed on, so its key order and number
 * spellings must survive. Reading a bad argument must yield a failure kind and a usable empty
 * document.
 */
import { parseRemoteConfig } from '../remoteConfig';
import { compactJsonText, readRouteDocument, toRouteArgument } from '../routeArgument';

/**
 * Parsing and re-serialising would spoil this text: the keys "2" and "1" would move to the front
 * in ascending order, and 1.50, -0 and 1e2 would become 1.5, 0 and 100.
 */
const DOCUMENT = `{
  "url": "https://example.org/",
  "2": "two",
  "telegram": "https://t.me/example",
  "1": "one",
  "name": "کروان‌نما  { \\"spaced\\" : [ 1 , 2 ] }",
  "nested": { "b" : [ 1.50, -0, 1e2 ], "a": "\\u0041" },
  "version_code" :	"4"
}
`;

describe('compactJsonText', () => {
  const compact = compactJsonText(DOCUMENT);

  it('drops the white space between tokens and keeps everything inside strings', () => {
    expect(compact).toBe(
      '{"url":"https://example.org/","2":"two","telegram":"https://t.me/example","1":"one",' +
        '"name":"کروان‌نما  { \\"spaced\\" : [ 1 , 2 ] }",' +
        '"nested":{"b":[1.50,-0,1e2],"a":"\\u0041"},"version_code":"4"}',
    );
  });

  it('parses to the same keys, values and order as the text it came from', () => {
    expect(JSON.parse(compact)).toEqual(JSON.parse(DOCUMENT));
  });

  // In the last two texts an escaped backslash stands before a quote. In `"\\"` that quote closes
  // the string, so a scanner must consume escapes in pairs.
  it.each(['{}', '[]', '"a b"', '{"a":"\\\\"}', '{"a":"\\\\\\""}'])(
    'leaves %s as it is',
    (text) => {
      expect(compactJsonText(text)).toBe(text);
    },
  );
});

describe('readRouteDocument', () => {
  it('reads back what the splash screen sends and what an update screen sends', () => {
    const fromSplash = readRouteDocument(toRouteArgument(DOCUMENT));
    const fromUpdate = readRouteDocument(toRouteArgument(compactJsonText(DOCUMENT)));
    const expected = parseRemoteConfig(DOCUMENT);
    // If parsing failed, the expected value would be false, which no parsed document equals, so
    // the test cannot pass on a broken DOCUMENT.
    expect(fromSplash.jsonData).toEqual(expected.ok && expected.config);
    expect(fromSplash.failure).toBeUndefined();
    expect(fromUpdate).toEqual(fromSplash);
  });

  it('gives the values the screens read, and the compact text to hand on', () => {
    const text = JSON.stringify({
      url: 'https://example.org/',
      instagram: '',
      share: 'https://example.org/app',
      telegram: 7,
      update_url: 'com.example.app',
    });
    // The number under telegram is read as undefined, but the empty instagram text stays empty.
    // JSON.stringify output is already compact, so only the outer space and line break disappear
    // from `handOn`.
    expect(readRouteDocument(toRouteArgument(` ${text}\n`))).toMatchObject({
      url: 'https://example.org/',
      instagram: '',
      telegram: undefined,
      share: 'https://example.org/app',
      updateUrl: 'com.example.app',
      handOn: { jsonData: text },
    });
  });

  it.each<[string, unknown, string]>([
    ['no argument', undefined, 'missing'],
    ['null', null, 'missing'],
    ['a text instead of a map', DOCUMENT, 'missing'],
    ['an empty map', {}, 'missing'],
    ['a parsed object in jsonData', { jsonData: { url: 'x' } }, 'missing'],
    ['a text that is not JSON', { jsonData: 'url=x' }, 'not-json'],
    ['a text holding an array', { jsonData: '["x"]' }, 'not-object'],
  ])('fails on %s, with no values and an empty document to hand on', (_name, arg, kind) => {
    const result = readRouteDocument(arg);
    // A successful read has no `failure`, so the optional chain gives undefined and the row fails
    // here.
    expect(result.failure?.kind).toBe(kind);
    expect(result).toMatchObject({
      jsonData: undefined,
      url: undefined,
      handOn: { jsonData: '{}' },
    });
  });
});
