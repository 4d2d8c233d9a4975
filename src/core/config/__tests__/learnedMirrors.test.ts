/*
 * Pins down which mirror lists a configuration document may add and when two addresses count as
 * one mirror. Each document goes through readLearnedMirrors together with a fixed set of build
 * mirrors, and the outcome is absent, a list, or refused. A list comes back as written, while a
 * refusal carries lines of text and no mirrors. The last table checks mirrorIdentity by itself.
 */
import { readLearnedMirrors, mirrorIdentity } from '../learnedMirrors';
import type { JsonValue } from '../../json';

/**
 * Gives m1 to m5. The tables rely on these addresses: m1 under another path is learned, while M2
 * with the same path is refused as mirror 2, counting from 1.
 */
const BUILD = [1, 2, 3, 4, 5].map((n) => `https://m${n}.example/app26.json`);
const read = (mirrors: JsonValue) => readLearnedMirrors({ url: 'x', mirrors }, BUILD);

describe('readLearnedMirrors', () => {
  it('leaves a document without the key as absent, even one inheriting a "mirrors"', () => {
    expect(readLearnedMirrors({ url: 'x' }, BUILD)).toEqual({ kind: 'absent' });
    // Object.create puts the list on the prototype, so a plain `mirrors` read would find it; only
    // a check for an own key yields absent.
    const inherited = Object.create({ mirrors: ['https://l.example/'] }) as Record<string, never>;
    expect(readLearnedMirrors(inherited, BUILD)).toEqual({ kind: 'absent' });
  });

  it.each<[string, JsonValue]>([
    ['an empty list (it clears)', []],
    ['one https mirror', ['https://learned.example/app26.json']],
    ['http on loopback', ['http://127.0.0.1:8790/learned/1/app26.json', 'http://[::1]/a']],
    ['ten mirrors', Array.from({ length: 10 }, (_, i) => `https://l${i}.example/app26.json`)],
    ['the same host under another path', ['https://m1.example/other/app26.json']],
    ['a Persian word with its joiner in the path', ['https://l.example/\u0622\u200c\u0646']],
  ])('learns %s in the document order', (_name, mirrors) => {
    expect(read(mirrors)).toEqual({ kind: 'list', mirrors });
  });

  // Ten entries are learned above, so eleven is the first count refused. The huge text is 18
  // characters up to the slash plus 2^20 letters, 1048594 in all.
  it.each<[string, JsonValue, RegExp]>([
    ['a text', 'https://l.example/', /^"mirrors" must be a JSON list of texts, not a JSON string$/],
    ['an object', { a: 'https://l.example/' }, /not a JSON object$/],
    ['null', null, /not a JSON null$/],
    ['eleven entries', Array(11).fill('https://l.example/'), /lists 11 entries, more than 10$/],
    ['10,000 entries', Array(10_000).fill(1), /lists 10000 entries, more than 10$/],
    ['a number', [4], /^"mirrors" entry 1 must be a JSON string, not a JSON number$/],
    ['a nested list', [['https://l.example/']], /entry 1 must be a JSON string, not a JSON list$/],
    [
      'http off loopback',
      ['http://l.example/'],
      /entry 1 "http:\/\/l.example\/" is not a mirror address: plain http is allowed only on/,
    ],
    [
      'a user name',
      ['https://me@l.example/'],
      /is not a mirror address: it holds a user name or password/,
    ],
    ['a user name and password', ['https://me:pw@l.example/'], /user name or password/],
    ['another scheme', ['ftp://l.example/'], /its scheme "ftp" is not http or https/],
    ['white space', ['https://l.example/a b'], /white space or a control character/],
    [
      'a direction override',
      ['https://l.example/\u202egpj'],
      /\\u202e.*invisible formatting character \(U\+202E\)/,
    ],
    ['no host', ['https:///app26.json'], /is not a mirror address/],
    [
      'a huge text',
      ['https://l.example/' + 'a'.repeat(1 << 20)],
      /^"mirrors" entry 1 "https:\/\/l\.example\/a+"… is not a mirror address: it is 1048594 characters long, more than 2048$/,
    ],
    [
      'a duplicate',
      ['https://l.example/a', 'https://L.EXAMPLE:443/a#x'],
      /^"mirrors" entry 2 "https:\/\/L\.EXAMPLE:443\/a#x" repeats entry 1$/,
    ],
    [
      'a build mirror',
      ['https://M2.example/app26.json'],
      /^"mirrors" entry 1 .* is the build's own mirror 2$/,
    ],
  ])('refuses %s', (_name, mirrors, words) => {
    const result = read(mirrors);
    expect(result.kind).toBe('refused');
    // The kind test narrows the union so `problems` type-checks. The patterns have no m flag, so
    // `$` is the end of the joined text: 10,000 bad entries must end with the count message, not
    // with a line about an entry.
    expect(result.kind === 'refused' && result.problems.join('\n')).toMatch(words);
  });

  it('names every bad entry, one line each, and learns none of the good ones', () => {
    // Entry 4 lacks the final slash but still repeats entry 1, because an empty path and "/" are
    // the same address.
    const result = read(['https://ok.example/', 7, 'http://l.example/', 'https://ok.example']);
    expect(result).toEqual({
      kind: 'refused',
      problems: [
        expect.stringMatching(/^"mirrors" entry 2 /),
        expect.stringMatching(/^"mirrors" entry 3 /),
        expect.stringMatching(/^"mirrors" entry 4 .* repeats entry 1$/),
      ],
    });
  });
});

describe('mirrorIdentity', () => {
  it.each([
    ['https://L.example/a', 'https://l.example:443/a#frag', true],
    ['https://l.example', 'https://l.example/', true],
    ['https://xn--mgbt8dfb39c.com/a', 'https://کوروان.com/a', true],
    ['https://l.example/a', 'https://l.example/A', false],
    ['https://l.example/a?x=1', 'https://l.example/a', false],
    ['https://l.example:8443/a', 'https://l.example/a', false],
    ['http://127.0.0.1/a', 'https://127.0.0.1/a', false],
  ])('%s and %s are one mirror: %s', (a, b, same) => {
    // Compares two identities rather than a fixed text, so their form may change as long as host
    // case, port 443 and the fragment make no difference, and path case, query, scheme and other
    // ports do.
    expect(mirrorIdentity(a) === mirrorIdentity(b)).toBe(same);
  });
});
