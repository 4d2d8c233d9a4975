// Addresses a hostile page (or a frame inside it) can navigate to. The decision follows the
// policy, and whatever the app opens or loads itself is safe: deep-link values cannot add
// parameters, and script, data and file addresses are never handed to the launcher or loaded.
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import { _decideNavigation, type NavigationRequest } from '../decideNavigation';
import { createNavigationPolicy } from '../navigationPolicy';

const LONG = 100 * 1024;
const intent = (fields: string) => `intent://scan/#Intent;${fields};end`;
const SIGN_IN = 'https://accounts.google.com/';

interface Expected {
  action: 'allow' | 'cancel';
  launch?: string[];
  /** `true`: the address itself. */
  load?: string | true;
  block?: boolean;
}

const top = (url: string): NavigationRequest => ({ url, isTopFrame: true });
const framed = (url: string): NavigationRequest => ({ url, isTopFrame: false });

const CASES: [string, NavigationRequest, Expected][] = [
  // Instagram: only a plain user name becomes a deep link.
  [
    'an encoded "&" in the user name',
    top('https://instagram.com/a%26b=c'),
    { action: 'cancel', load: true },
  ],
  [
    'a profile with extra query parameters',
    top('https://www.instagram.com/user?x=1&y=2'),
    { action: 'cancel', launch: ['instagram://user?username=user'], load: true },
  ],
  [
    'a profile with a fragment holding "&"',
    top('https://instagram.com/user#a&b=c'),
    { action: 'cancel', launch: ['instagram://user?username=user'], load: true },
  ],
  [
    'a raw "&" in the user name',
    top('https://instagram.com/_u/a&b'),
    { action: 'cancel', load: true },
  ],
  [
    'an encoded line break in the user name',
    top('https://instagram.com/us%0Aer'),
    { action: 'cancel', load: true },
  ],
  [
    'the Instagram host inside a script address',
    top('javascript:alert("instagram.com/x")'),
    { action: 'cancel' },
  ],
  // Telegram: the channel and start parameter are word characters, then percent-encoded anyway.
  [
    'a start parameter followed by more parameters',
    top('https://t.me/chan?start=a&b=c'),
    { action: 'cancel', launch: ['tg://resolve?domain=chan&start=a'], load: true },
  ],
  [
    'an encoded "&" in the start parameter',
    top('https://t.me/chan?start=x%26y'),
    { action: 'cancel', launch: ['tg://resolve?domain=chan&start=x'], load: true },
  ],
  [
    'a control character after the channel',
    top('https://t.me/chan\u0000?start=x'),
    { action: 'cancel', launch: ['tg://resolve?domain=chan'], load: true },
  ],
  [
    'a Telegram link inside a script address',
    top('javascript:alert(1)//https://t.me/chan'),
    { action: 'cancel', launch: ['tg://resolve?domain=chan'] },
  ],
  ['an invite link', top('https://t.me/+AbCd'), { action: 'cancel' }],
  // Script, data and file addresses stay with the web view, as web schemes.
  ['javascript:', top('javascript:alert(1)'), { action: 'allow' }],
  ['JavaScript: in mixed case', top('JavaScript:alert(1)'), { action: 'allow' }],
  ['a script scheme split by a tab', top('java\tscript:alert(1)'), { action: 'allow' }],
  ['data:', top('data:text/html,<script>alert(1)</script>'), { action: 'allow' }],
  ['file:', top('file:///etc/passwd'), { action: 'allow' }],
  // Intents: the app link never takes a web scheme, the fallback must be http(s).
  [
    'an intent with a script fallback',
    top(intent('scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1)')),
    { action: 'cancel', launch: ['zxing://scan/'] },
  ],
  [
    'an intent with a file fallback',
    top(intent('scheme=zxing;S.browser_fallback_url=file:///etc/passwd')),
    { action: 'cancel', launch: ['zxing://scan/'] },
  ],
  [
    'an intent with a data fallback',
    top(intent('scheme=zxing;S.browser_fallback_url=data:text/html,x')),
    { action: 'cancel', launch: ['zxing://scan/'] },
  ],
  [
    'an intent naming the script scheme',
    top(intent('scheme=javascript;S.browser_fallback_url=javascript:alert(1)')),
    { action: 'cancel' },
  ],
  ['an intent naming the file scheme', top(intent('scheme=FILE')), { action: 'cancel' }],
  [
    'an intent with a web fallback',
    top(intent('scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fok.example%2F')),
    { action: 'cancel', launch: ['zxing://scan/'], load: 'https://ok.example/' },
  ],
  // Google sign-in: only a real web address is moved out of a frame into the whole view.
  [
    'a frame\u2019s sign-in page',
    framed(`${SIGN_IN}o/oauth2/auth`),
    { action: 'allow', load: true },
  ],
  [
    'a frame\u2019s script naming sign-in',
    framed(`javascript:alert(1)//${SIGN_IN}`),
    { action: 'allow' },
  ],
  [
    'a frame\u2019s data page naming sign-in',
    framed(`data:text/html,${SIGN_IN}`),
    { action: 'allow' },
  ],
  [
    'a frame\u2019s file naming sign-in',
    framed(`file:///etc/passwd#${SIGN_IN}`),
    { action: 'allow' },
  ],
  // Moved by its host, as the address rule reads it, never because the address names sign-in.
  [
    'a frame\u2019s page naming sign-in in its query',
    framed(`https://phish.example/login.html?ref=${SIGN_IN}`),
    { action: 'allow' },
  ],
  [
    'a frame\u2019s page naming sign-in in its path',
    framed(`https://phish.example/${SIGN_IN}`),
    { action: 'allow' },
  ],
  [
    'a frame\u2019s page naming sign-in in its fragment',
    framed(`https://phish.example/#${SIGN_IN}`),
    { action: 'allow' },
  ],
  [
    'a frame\u2019s page naming sign-in as its user name',
    framed(`https://accounts.google.com@phish.example/${SIGN_IN}`),
    { action: 'allow' },
  ],
  [
    'a frame\u2019s page on a host that begins with the sign-in host',
    framed(`https://accounts.google.com.phish.example/?${SIGN_IN}`),
    { action: 'allow' },
  ],
  ['a frame\u2019s plain http sign-in', framed('http://accounts.google.com/'), { action: 'allow' }],
  [
    'a frame\u2019s sign-in with the host in capitals and the default port',
    framed('https://ACCOUNTS.Google.com:443/o/oauth2/auth'),
    { action: 'allow', load: true },
  ],
  [
    'a page naming sign-in in its query, in the top frame: allowed, as before',
    top(`https://phish.example/login.html?ref=${SIGN_IN}`),
    { action: 'allow' },
  ],
  ['a script naming sign-in', top(`javascript:alert(1)//${SIGN_IN}`), { action: 'allow' }],
  [
    'a script naming the Google home page',
    top('javascript:location="https://www.google.com/"'),
    { action: 'cancel', block: true },
  ],
  // Other apps' schemes go to their app, or to the web view when none takes them.
  [
    'mailto with its own parameters',
    top('mailto:a@b.example?subject=x&body=y'),
    { action: 'cancel', launch: ['mailto:a@b.example?subject=x&body=y'], load: true },
  ],
  // Very long addresses.
  [
    'a 100 KB site address',
    top(`https://site.example/?q=${'a'.repeat(LONG)}`),
    { action: 'allow' },
  ],
  [
    'a 100 KB Instagram name',
    top(`https://instagram.com/${'a'.repeat(LONG)}`),
    { action: 'cancel', load: true },
  ],
  [
    '100 KB of Telegram hosts without a name',
    top(`https://t.me/+${'-t.me/'.repeat(LONG / 6)}`),
    { action: 'cancel' },
  ],
  [
    'a 100 KB intent',
    top(intent(`scheme=zxing;S.browser_fallback_url=${'%'.repeat(LONG)}`)),
    {
      action: 'cancel',
      launch: ['zxing://scan/'],
    },
  ],
];

/** The scheme as a browser reads it: leading controls and spaces dropped, tabs and breaks removed. */
function browserScheme(address: string): string | undefined {
  const cleaned = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned)?.[1]?.toLowerCase();
}

const NEVER_OPENED = new Set(['javascript', 'data', 'file']);
const UNSAFE_IN_VALUE = /[&?#\u0000-\u0020\u007f]/;

/** The values of a deep link, or undefined for a link that is no Instagram or Telegram one. */
function deepLinkValues(link: string): string[] | undefined {
  if (link.startsWith('instagram://user?username=')) {
    return [link.slice('instagram://user?username='.length)];
  }
  if (link.startsWith('tg://resolve?domain=')) {
    return link.slice('tg://resolve?domain='.length).split('&start=');
  }
  return undefined;
}

function expectSafe(launched: readonly string[], loaded: readonly string[]): void {
  for (const address of [...launched, ...loaded]) {
    expect(NEVER_OPENED.has(browserScheme(address) ?? '')).toBe(false);
  }
  for (const link of launched) {
    const values = deepLinkValues(link);
    if (values === undefined) continue;
    expect(values.length).toBeLessThanOrEqual(2);
    for (const value of values) expect(value).not.toMatch(UNSAFE_IN_VALUE);
  }
}

describe('navigations of a hostile page', () => {
  it.each(CASES)('%s', (_name, request, expected) => {
    const decision = _decideNavigation(request);
    expect({
      action: decision.action,
      launch: decision.launch,
      load: decision.load,
      block: decision.showBlockDialog,
    }).toEqual({
      action: expected.action,
      launch: expected.launch ?? [],
      load: expected.load === true ? request.url : expected.load,
      block: expected.block ?? false,
    });
    expectSafe(decision.launch, decision.load === undefined ? [] : [decision.load]);
  });

  it.each([
    ['every app installed', true],
    ['no app installed', false],
  ])('carried out with %s, nothing unsafe is opened or loaded', async (_name, installed) => {
    const launcher = new FakeUriLauncher(() => installed);
    const loaded: string[] = [];
    const policy = createNavigationPolicy({
      uriLauncher: launcher,
      log: () => {},
      loadUrl: (url) => (loaded.push(url), true),
      showBlockDialog: () => {},
    });
    for (const [, request] of CASES) {
      policy.decide(request);
      // The deep links and loads follow the answer on later turns of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expectSafe(launcher.opened, loaded);
  });
});
