// Addresses any page can hand the app (a navigation, a permission question, an intent's
// fallback) that are far longer than a host can be. They are refused for their length before
// the IDNA mapping sees them, whose work grows with a label's length times its distinct
// characters; the mapping is counted here rather than timed.
import { domainToASCII } from 'node:url';

import { webAddressProblem } from '../address';
import { _decideNavigation } from '../decideNavigation';
import { _answerPermissionRequest } from '../../permissions/permission';

/** Every domain handed to the IDNA mapping. */
const mockMapped: string[] = [];
// Jest lifts this call above the imports, so the address rule gets the counting version when it
// loads. The factory may use an outer variable only because its name begins with "mock", and the
// array is touched only once toASCII runs, when it exists.
jest.mock('tr46', () => {
  const actual = jest.requireActual<typeof import('tr46')>('tr46');
  return {
    ...actual,
    toASCII: (domain: string, options: import('tr46').ToAsciiOptions) => {
      mockMapped.push(domain);
      return actual.toASCII(domain, options);
    },
  };
});

const mappedCharacters = () => mockMapped.reduce((sum, domain) => sum + domain.length, 0);

const LONG = 129_000;
/** Many distinct characters: the mapping's worst case. */
const CJK = Array.from({ length: LONG }, (_, i) => String.fromCodePoint(0x4e00 + (i % 20_000)));
/**
 * Code points U+4E00 to U+9C1F, 20,000 distinct ones repeated until 129,000 are reached; each is a
 * single UTF-16 unit, so the string's length is also 129,000.
 */
const unicodeLabel = CJK.join('');
/**
 * Node's own conversion is used, not the mocked one, so preparing the label adds nothing to the
 * count; the suffix is cut off so that the tests can put the label anywhere in a host.
 */
const punycodeLabel = domainToASCII(`${unicodeLabel}.example`).replace(/\.example$/, '');
/**
 * The first 20,000 characters are all different; each takes three UTF-8 bytes, written as nine
 * characters such as "%E4%B8%80", which makes 180,000 in the address.
 */
const percentLabel = encodeURIComponent(CJK.slice(0, 20_000).join(''));
const label = (length: number, c = 'a') => c.repeat(length);
/** 253 characters: four labels of 63, 63, 63 and 61. */
const LONGEST_HOST = `${label(63)}.${label(63, 'b')}.${label(63, 'c')}.${label(61, 'd')}`;

beforeEach(() => {
  // Emptied in place, because the mock keeps writing to this same array; otherwise one case's
  // characters would count against the next case's limit.
  mockMapped.length = 0;
});

// The two limits are tried apart: LONGEST_HOST plus "e" has a last label of 62 characters, still
// allowed, so only the total of 254 can refuse it.
describe('an address whose host is too long is refused before the mapping', () => {
  it.each<[string, string, RegExp]>([
    ['a punycode label of 129,000 characters', `https://${punycodeLabel}.example/`, /label longer/],
    ['a label of 129,000 distinct characters', `https://${unicodeLabel}.example/`, /label longer/],
    ['the same label percent-encoded', `https://${percentLabel}.example/`, /label longer/],
    [
      'short labels between full-width dots, 300,000 characters in all',
      `https://${'ｅｘ．'.repeat(100_000)}example/`,
      /is longer than 253 characters/,
    ],
    [
      'short labels, 129,000 characters in all',
      `https://${'a.'.repeat(LONG / 2)}example/`,
      /is longer than 253 characters/,
    ],
    ['one label of 64 letters', `https://${label(64)}.example/`, /label longer than 63/],
    [
      'one label of 64 letters, one of them non-ASCII',
      `https://${label(63)}ö.example/`,
      /label longer than 63/,
    ],
    ['a host of 254 characters', `https://${LONGEST_HOST}e/`, /is longer than 253 characters/],
    [
      'a label of 20 non-ASCII letters, whose punycode form has 64 characters',
      `https://${Array.from({ length: 20 }, (_, i) => String.fromCodePoint(0x4e00 + i * 397)).join('')}.example/`,
      /label longer than 63/,
    ],
  ])('%s', (_case, address, problem) => {
    // An accepted address gives undefined, on which toMatch fails too. The label of 20 characters
    // can only be judged by its punycode form, so the bound below is 253 and not zero: that host
    // has 28 characters.
    expect(webAddressProblem(address)).toMatch(problem);
    // At most one name of DNS length was mapped; the long ones never reached the mapping.
    expect(mappedCharacters()).toBeLessThanOrEqual(253);
  });

  // The same labels last, alone, and last before a final dot: the guard counts every label.
  const LONG_LABELS: readonly [string, string, RegExp][] = [
    ['a punycode label of 129,000 characters', punycodeLabel, /label longer/],
    ['a label of 129,000 distinct characters', unicodeLabel, /label longer/],
    ['the same label percent-encoded', percentLabel, /label longer/],
    ['one label of 64 letters', label(64), /label longer than 63/],
    ['one label of 64 letters, one of them non-ASCII', `${label(63)}ö`, /label longer than 63/],
  ];
  // Five labels in three positions give 15 cases; "as const" keeps each row a tuple, so the
  // callback's parameters get their own types.
  it.each(
    LONG_LABELS.flatMap(([name, long, problem]) => [
      [`${name}, last`, `https://example.${long}/`, problem] as const,
      [`${name}, alone`, `https://${long}/`, problem] as const,
      [`${name}, last before a final dot`, `https://example.${long}./`, problem] as const,
    ]),
  )('%s', (_case, address, problem) => {
    expect(webAddressProblem(address)).toMatch(problem);
    expect(mappedCharacters()).toBeLessThanOrEqual(253);
  });

  // A final dot is not counted: 253 characters and a dot, 254 as written, still pass. Path and
  // query lie outside the host, so the limits do not touch them.
  it.each([
    ['a host of 253 characters', `https://${LONGEST_HOST}/`],
    ['a host of 253 characters and a final dot', `https://${LONGEST_HOST}./`],
    ['a label of 63 characters', `https://${label(63)}.example/`],
    [
      'a path and query of 129,000 characters each',
      `https://site.example/${label(LONG)}?q=${label(LONG)}`,
    ],
  ])('%s is taken', (_case, address) => {
    expect(webAddressProblem(address)).toBeUndefined();
  });

  it('maps only the host of an international address with a long query', () => {
    expect(webAddressProblem(`https://کوروان.com/?q=${unicodeLabel}`)).toBeUndefined();
    expect(mockMapped).toEqual(['کوروان.com']);
  });
});

describe('what a page reaches the address rule with', () => {
  const longHost = `${unicodeLabel}.example`;

  it('a permission question from a frame with a long origin: denied', () => {
    const answer = _answerPermissionRequest(
      `https://${longHost}`,
      ['camera'],
      'https://korvane.example/',
    );
    // A denial alone could have other causes than the length; the count shows that the long origin
    // was not mapped on the way to it.
    expect(answer.decision).toBe('deny');
    expect(mappedCharacters()).toBeLessThanOrEqual(253);
  });

  // What is launched does not depend on the host's length: "zxing" comes from the intent's scheme
  // field, and the Telegram channel is found in the address's text, here behind the "?".
  it.each([
    [
      'an intent whose fallback has a long host: no fallback',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2F${encodeURIComponent(longHost)}%2F;end`,
      { action: 'cancel', launch: ['zxing://scan/'], load: undefined },
    ],
    [
      'a long host naming Instagram: no deep link, nothing loaded',
      `https://${longHost}/instagram.com/name`,
      { action: 'cancel', launch: [], load: undefined },
    ],
    [
      'a long host naming a Telegram link: the link opens, nothing loaded',
      `https://${longHost}/?https://t.me/korvane`,
      { action: 'cancel', launch: ['tg://resolve?domain=korvane'], load: undefined },
    ],
  ])('a navigation to %s', (_case, url, expected) => {
    const decision = _decideNavigation({ url, isTopFrame: true });
    expect({ action: decision.action, launch: decision.launch, load: decision.load }).toEqual(
      expected,
    );
    expect(mappedCharacters()).toBeLessThanOrEqual(253);
  });
});
