// Link forms the navigation policy reads: Instagram and Telegram pages that are no profile or
// channel, intent addresses without a usable scheme, and addresses wrapped in spaces and controls.
import { instagramUserName, readIntent, telegramLink } from '../links';

// Each page name is tried twice, in lower case with a path after it and in capitals with nothing
// after it, so `p` gives `/p/CxYz12/` and `/P`. The reserved names must therefore match whatever
// the case and whatever follows.
describe('Instagram addresses that name no profile', () => {
  it.each([
    'https://www.instagram.com/',
    'https://www.instagram.com',
    'https://instagram.com/_u/',
    ...[
      'about',
      'accounts',
      'challenge',
      'developer',
      'direct',
      'explore',
      'legal',
      'p',
      'reel',
      'reels',
      'stories',
      'tv',
      'web',
    ].flatMap((page) => [
      `https://www.instagram.com/${page}/CxYz12/`,
      `https://instagram.com/${page.toUpperCase()}`,
    ]),
  ])('%s', (address) => {
    expect(instagramUserName(address)).toBeUndefined();
  });

  // The name begins with the reserved `reel`, so it passes only if the whole path segment is
  // compared, not its start.
  it('still reads a profile beside them', () => {
    expect(instagramUserName('https://www.instagram.com/reel.maker/')).toBe('reel.maker');
  });
});

// `c` and `s` also have to match as whole segments; matching by first letter would refuse ordinary
// channels such as `chan`.
describe('Telegram short links that name no channel', () => {
  it.each(['addemoji', 'addstickers', 'c', 'iv', 'joinchat', 'proxy', 's', 'share', 'socks'])(
    'https://t.me/%s/…',
    (page) => {
      expect(telegramLink(`https://t.me/${page}/Abc123`)).toBeUndefined();
      expect(telegramLink(`https://t.me/${page.toUpperCase()}/Abc123`)).toBeUndefined();
    },
  );
});

describe('intent addresses without an app link', () => {
  const fallback = 'S.browser_fallback_url=https%3A%2F%2Fexample.com%2F';
  // The fallback stands after the scheme field in these addresses, so an unusable scheme must not
  // end the reading of the fields behind it.
  it.each([
    ['no scheme= field', `intent://scan/#Intent;package=com.example;${fallback};end`],
    ['the scheme intent', `intent://scan/#Intent;scheme=intent;${fallback};end`],
    ['the scheme INTENT', `intent://scan/#Intent;scheme=INTENT;${fallback};end`],
    ['an empty scheme', `intent://scan/#Intent;scheme=;${fallback};end`],
    [
      'a web address as its scheme',
      `intent://scan/#Intent;scheme=https://evil.example/;${fallback};end`,
    ],
    ['a scheme with a path', `intent://scan/#Intent;scheme=zxing/x;${fallback};end`],
  ])('%s: no app link, the fallback kept', (_case, address) => {
    expect(readIntent(address)).toEqual({ appLink: undefined, fallback: 'https://example.com/' });
  });

  it.each([
    ['https://example.com/', 'https://example.com/'],
    ['https:example.com', undefined], // no "//": no web address, though a browser would mend it
    ['https:/example.com/', undefined],
    ['//example.com/', undefined],
    ['example.com', undefined],
  ])('the fallback %s is kept only when it is a web address', (text, kept) => {
    const address = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(text)};end`;
    expect(readIntent(address)).toEqual({ appLink: 'zxing://scan/', fallback: kept });
  });
});

describe('an address with surrounding spaces and controls, tabs and line breaks', () => {
  // Spaces and controls are dropped only at the two ends, while tabs and line breaks go wherever
  // they stand: `na\r\nme` becomes `name`.
  it.each([
    ['spaces around', '  https://www.instagram.com/name/  '],
    ['controls around', '\u0000\u001fhttps://www.instagram.com/name/\u0001\u0010'],
    ['a line break and a tab around', '\r\n\thttps://www.instagram.com/name/\n'],
    ['a tab inside the host', 'https://www.insta\tgram.com/name/'],
    ['line breaks inside the name', 'https://www.instagram.com/na\r\nme/'],
  ])('%s reads as the plain address', (_case, address) => {
    expect(instagramUserName(address)).toBe('name');
  });

  it.each([
    ['a control inside, which is kept', 'https://www.instagram.com/na\u0001me/'],
    ['a space inside, which is kept', 'https://www.instagram.com/na me/'],
  ])('%s, so the name is not read', (_case, address) => {
    // Dropping the inner character would turn this into the profile `name`, which the address does
    // not name, so the result has to be undefined.
    expect(instagramUserName(address)).toBeUndefined();
  });
});
