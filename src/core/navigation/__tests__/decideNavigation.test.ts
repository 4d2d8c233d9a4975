import { _decideNavigation, type NavigationRequest } from '../decideNavigation';

const FALLBACK = 'http://127.0.0.1:8790/site/fallback/';
const intent = (scheme: string, fallback?: string) =>
  `intent://scan/#Intent;scheme=${scheme};package=com.example.scanner;` +
  (fallback === undefined ? '' : `S.browser_fallback_url=${encodeURIComponent(fallback)};`) +
  'end';

/** `true` stands for the address itself. */
type Expected = {
  action: 'allow' | 'cancel';
  launch?: (string | true)[];
  load?: string | true;
  block?: boolean;
};

const top = (url: string): NavigationRequest => ({ url, isTopFrame: true });

describe('the navigation decision', () => {
  it.each<[string, NavigationRequest, Expected]>([
    // The site's own pages
    ['a site page', top('https://korvane.example/games/?id=7'), { action: 'allow' }],
    ['the local demo site', top('http://127.0.0.1:8790/site/second/'), { action: 'allow' }],
    // The site's refusal of the user's address
    ['the Google home page', top('https://www.google.com/'), { action: 'cancel', block: true }],
    [
      'the Google home page without www',
      top('https://google.com/'),
      { action: 'cancel', block: true },
    ],
    [
      'a Google search page',
      top('https://www.google.com/search?q=korvane'),
      { action: 'cancel', block: true },
    ],
    // Google sign-in
    [
      'a sign-in page whose query names the Google home page',
      top('https://accounts.google.com/signin?continue=https://www.google.com/'),
      { action: 'allow' },
    ],
    [
      'sign-in inside a frame, moved to the whole view',
      { url: 'https://accounts.google.com/o/oauth2/auth', isTopFrame: false },
      { action: 'allow', load: true },
    ],
    // Instagram
    [
      'a profile with www and a final "/"',
      top('https://www.instagram.com/korvane_demo/'),
      { action: 'cancel', launch: ['instagram://user?username=korvane_demo'], load: true },
    ],
    [
      'a profile without www, with a query',
      top('https://instagram.com/korvane_demo?igsh=ZGVtbw=='),
      { action: 'cancel', launch: ['instagram://user?username=korvane_demo'], load: true },
    ],
    [
      'a profile on the mobile host, by /_u/',
      top('https://m.instagram.com/_u/korvane.demo'),
      { action: 'cancel', launch: ['instagram://user?username=korvane.demo'], load: true },
    ],
    [
      'a name carrying an encoded "&" and a parameter',
      top('https://www.instagram.com/korvane%26username=evil/'),
      { action: 'cancel', launch: [], load: true },
    ],
    [
      'a name carrying an encoded "?"',
      top('https://instagram.com/korvane%3Fx=1'),
      { action: 'cancel', launch: [], load: true },
    ],
    [
      'a name carrying a raw "&"',
      top('https://instagram.com/korvane&username=evil'),
      { action: 'cancel', launch: [], load: true },
    ],
    [
      'a post, not a profile',
      top('https://www.instagram.com/p/C0dEx/'),
      { action: 'cancel', launch: [], load: true },
    ],
    [
      "the host only in another site's query",
      top('https://korvane.example/share?to=instagram.com'),
      { action: 'cancel', launch: [], load: true },
    ],
    // Telegram
    [
      'a channel',
      top('https://t.me/korvane_demo'),
      { action: 'cancel', launch: ['tg://resolve?domain=korvane_demo'], load: true },
    ],
    [
      'a channel with a start parameter',
      top('https://t.me/korvane_bot?start=promo-2026_fa'),
      {
        action: 'cancel',
        launch: ['tg://resolve?domain=korvane_bot&start=promo-2026_fa'],
        load: true,
      },
    ],
    [
      'a start parameter that tries to add a parameter',
      top('https://t.me/korvane_bot?start=a%26domain=evil'),
      { action: 'cancel', launch: ['tg://resolve?domain=korvane_bot&start=a'], load: true },
    ],
    ['an invite link (+)', top('https://t.me/+AbCdEf123_xyz'), { action: 'cancel' }],
    ['an old invite link', top('https://t.me/joinchat/AbCdEf123'), { action: 'cancel' }],
    [
      'a host ending in "t.me" before the real link',
      top('https://start.me/abc?next=https://t.me/korvane_demo'),
      { action: 'cancel', launch: ['tg://resolve?domain=korvane_demo'], load: true },
    ],
    // Other apps' schemes
    [
      'mailto:',
      top('mailto:support@korvane.example'),
      { action: 'cancel', launch: [true], load: true },
    ],
    ['tel:', top('tel:+982100000000'), { action: 'cancel', launch: [true], load: true }],
    [
      'a messenger',
      top('whatsapp://send?text=hi'),
      { action: 'cancel', launch: [true], load: true },
    ],
    [
      'an upper-case scheme',
      top('MAILTO:a@korvane.example'),
      { action: 'cancel', launch: [true], load: true },
    ],
    [
      'intent: with an http fallback',
      top(intent('zxing', FALLBACK)),
      { action: 'cancel', launch: ['zxing://scan/'], load: FALLBACK },
    ],
    [
      'intent: with a javascript: fallback',
      top(intent('zxing', 'javascript:alert(1)')),
      { action: 'cancel', launch: ['zxing://scan/'] },
    ],
    [
      'intent: without a fallback',
      top(intent('zxing')),
      { action: 'cancel', launch: ['zxing://scan/'] },
    ],
    [
      'intent: naming a web scheme',
      top(intent('https', FALLBACK)),
      { action: 'cancel', launch: [], load: FALLBACK },
    ],
    ['intent: naming javascript', top(intent('javascript')), { action: 'cancel', launch: [] }],
    [
      'intent: whose scheme is a web address',
      top(intent('https://evil.example/', FALLBACK)),
      { action: 'cancel', launch: [], load: FALLBACK },
    ],
    [
      'intent: whose fallback lacks its "//"',
      top(intent('zxing', 'https:evil.example')),
      { action: 'cancel', launch: ['zxing://scan/'] },
    ],
    // Web schemes stay in the web view
    ['javascript:', top('javascript:void(0)'), { action: 'allow' }],
    ['data:', top('data:text/html,<p>hi</p>'), { action: 'allow' }],
    ['file:', top('file:///android_asset/index.html'), { action: 'allow' }],
    ['about:', top('about:blank'), { action: 'allow' }],
    ['chrome:', top('chrome://version'), { action: 'allow' }],
    // Frames load their content; they open no app and no dialog
    [
      'an Instagram embed in a frame',
      { url: 'https://www.instagram.com/p/C0dEx/embed', isTopFrame: false },
      { action: 'allow' },
    ],
    [
      'the Google home page in a frame',
      { url: 'https://www.google.com/', isTopFrame: false },
      { action: 'allow' },
    ],
    [
      'a messenger link in a frame',
      { url: 'whatsapp://send?text=hi', isTopFrame: false },
      { action: 'cancel' },
    ],
  ])('%s', (_name, request, expected) => {
    const decision = _decideNavigation(request);
    const self = (value: string | true) => (value === true ? request.url : value);
    expect({
      action: decision.action,
      launch: decision.launch,
      load: decision.load,
      block: decision.showBlockDialog,
    }).toEqual({
      action: expected.action,
      launch: (expected.launch ?? []).map(self),
      load: expected.load === undefined ? undefined : self(expected.load),
      block: expected.block ?? false,
    });
  });

  it('writes the address first, then what the Telegram rule found', () => {
    expect(_decideNavigation(top('https://t.me/korvane_bot?start=x1')).log).toEqual([
      'https://t.me/korvane_bot?start=x1',
      'tlgid: korvane_bot',
      'turl: tg://resolve?domain=korvane_bot&start=x1',
    ]);
    expect(_decideNavigation(top('https://t.me/+AbC')).log).toEqual([
      'https://t.me/+AbC',
      'Invalid URL format',
    ]);
  });
});
