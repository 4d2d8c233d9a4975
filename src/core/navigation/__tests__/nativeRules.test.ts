// The cases only the native side produces: navigations carrying the frame flag of the patched
// Android event (or none at all), and capture and location requests answered by the patched web
// view itself, whatever the page on top and whatever the injected page script did.
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import type { RemoteConfig } from '../../config/remoteConfig';
import { readRouteDocument, toRouteArgument } from '../../config/routeArgument';
import type { NavigationRequest } from '../decideNavigation';
import { createNavigationPolicy } from '../navigationPolicy';
import { _answerPermissionRequest, _mediaCaptureOrigin, _nativeCaptureAnswer } from '../permission';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Every app installed, so anything launched would open. */
function setUp() {
  const launcher = new FakeUriLauncher(() => true);
  const loads: string[] = [];
  let blockDialogs = 0;
  const policy = createNavigationPolicy({
    uriLauncher: launcher,
    log: () => {},
    loadUrl: (url) => (loads.push(url), true),
    showBlockDialog: () => blockDialogs++,
  });
  return { policy, launcher, loads, blockDialogs: () => blockDialogs };
}

const MARKET = 'market://details?id=com.example.game';
const INTENT =
  'intent://details?id=com.example.game#Intent;scheme=market;package=com.android.vending;' +
  `S.browser_fallback_url=${encodeURIComponent('https://ads.example/landing')};end`;
const TG = 'tg://resolve?domain=ads_channel';

describe('navigations with the frame flag of the patched Android event', () => {
  it.each<[string, NavigationRequest]>([
    ['an ad frame to market:', { url: MARKET, isTopFrame: false }],
    ['an ad frame to intent:', { url: INTENT, isTopFrame: false }],
    ['an ad frame to tg:', { url: TG, isTopFrame: false }],
    // The library's String overload (and any platform that does not say) leaves the flag out.
    ['an unknown frame to market:', { url: MARKET }],
    ['an unknown frame to intent:', { url: INTENT }],
    ['an unknown frame to tg:', { url: TG }],
    ['an unknown frame to a messenger', { url: 'whatsapp://send?text=win' }],
  ])('%s is cancelled and launches and loads nothing', async (_name, request) => {
    const { policy, launcher, loads } = setUp();
    expect(policy.decide(request)).toBe('cancel');
    await flush();
    expect(launcher.opened).toEqual([]);
    expect(loads).toEqual([]);
  });

  it.each([MARKET, TG])("the page's own navigation to %s still opens its app", async (url) => {
    const { policy, launcher } = setUp();
    expect(policy.decide({ url, isTopFrame: true })).toBe('cancel');
    await flush();
    expect(launcher.opened).toEqual([url]);
  });

  it.each([
    ['a captcha frame on the Google home page', 'https://www.google.com/recaptcha/api2/anchor'],
    ['a Google search frame', 'https://www.google.com/search?q=korvane'],
  ])('%s loads in its frame and raises no block dialog', async (_name, url) => {
    const { policy, blockDialogs, launcher } = setUp();
    expect(policy.decide({ url, isTopFrame: false })).toBe('allow');
    await flush();
    expect(blockDialogs()).toBe(0);
    expect(launcher.opened).toEqual([]);
  });

  it('the same Google address as the page itself still raises the dialog', async () => {
    const { policy, blockDialogs } = setUp();
    expect(policy.decide({ url: 'https://www.google.com/', isTopFrame: true })).toBe('cancel');
    await flush();
    expect(blockDialogs()).toBe(1);
  });
});

describe('the origin handed to the web view for capture', () => {
  it.each([
    [
      'a site with a path and query',
      'https://korvane.example/site/?a=1#b',
      'https://korvane.example',
    ],
    ['the default port written out', 'https://korvane.example:443/', 'https://korvane.example'],
    ['another port', 'https://korvane.example:8443/', 'https://korvane.example:8443'],
    ['upper case', 'HTTPS://KORVANE.EXAMPLE/', 'https://korvane.example'],
    ['the demo server', 'http://127.0.0.1:8790/site/', 'http://127.0.0.1:8790'],
    ['a "url" that is no address', 'korvane', undefined],
    ['a "url" without a host', 'https://', undefined],
  ])('%s', (_name, url, origin) => {
    expect(_mediaCaptureOrigin(url)).toBe(origin);
  });

  it.each<[string, RemoteConfig | undefined]>([
    ['no configuration', undefined],
    ['no "url"', { share: 'x' }],
    ['a "url" that is not text', { url: 7 }],
  ])('is none with %s, which denies everything', (_name, config) => {
    const { url } = readRouteDocument(config && toRouteArgument(JSON.stringify(config)));
    expect(_mediaCaptureOrigin(url)).toBeUndefined();
    expect(_nativeCaptureAnswer('https://korvane.example', _mediaCaptureOrigin(url))).toBe('deny');
  });
});

describe("the web view's own answer to a capture request", () => {
  const siteUrl = 'https://korvane.example/site/';
  const allowed = _mediaCaptureOrigin(siteUrl);
  const SITE_PAGE = 'https://korvane.example/site/profile';

  // The page on top is given to show it plays no part (the library's iOS rule compared with it).
  it.each([
    ['the site itself', 'https://korvane.example', SITE_PAGE, 'grant'],
    ['the site with its default port written', 'https://korvane.example:443', SITE_PAGE, 'grant'],
    ['a frame of another origin on the site', 'https://ads.example', SITE_PAGE, 'deny'],
    ['a frame of a subdomain on the site', 'https://ads.korvane.example', SITE_PAGE, 'deny'],
    ['the site over http', 'http://korvane.example', SITE_PAGE, 'deny'],
    ['the site on another port', 'https://korvane.example:8443', SITE_PAGE, 'deny'],
    ['an opaque (sandboxed) frame', 'null', SITE_PAGE, 'deny'],
    // The user followed a link and is now on another site, inside the app.
    ['the other site the user opened', 'https://other.example', 'https://other.example/', 'deny'],
    [
      "a frame of the site on the other site's page",
      'https://korvane.example',
      'https://other.example/',
      'grant',
    ],
    [
      'a look-alike host the user opened',
      'https://korvane.example.evil.example',
      'https://korvane.example.evil.example/',
      'deny',
    ],
  ])('%s (%s on %s): %s', (_name, requestOrigin, _topPage, expected) => {
    expect(_nativeCaptureAnswer(requestOrigin, allowed)).toBe(expected);
    // The page script's question, where it still comes, is answered by the same rule.
    expect(_answerPermissionRequest(requestOrigin, ['camera'], siteUrl).decision).toBe(expected);
  });

  // Every way round the injected getUserMedia wrapper still ends in the native request, which
  // carries the requesting document's own origin; the answer comes from that alone.
  it.each([
    ['MediaDevices.prototype.getUserMedia.call(...) on another site', 'https://other.example'],
    ['the wrapper deleted by another site', 'https://other.example'],
    ['a child frame, where the script is never injected', 'https://ads.example'],
    ['a first script that ran before the late injection', 'https://other.example'],
  ])('%s is denied', (_name, requestOrigin) => {
    expect(_nativeCaptureAnswer(requestOrigin, allowed)).toBe('deny');
  });
});

// Android names a location request's origin with a final "/" ("https://host/"); the patched
// prompt refuses every origin but the site's before it asks the user anything, and retains no
// answer, so a grant to the site is never one to another origin later.
describe("the web view's own answer to a location request (Android)", () => {
  const allowed = _mediaCaptureOrigin('https://korvane.example/site/');

  it.each([
    ['the site', 'https://korvane.example/', 'grant'],
    ['the site with its default port written', 'https://korvane.example:443/', 'grant'],
    ['the site in upper case', 'HTTPS://KORVANE.EXAMPLE/', 'grant'],
    ['another site the user opened', 'https://other.example/', 'deny'],
    ['an ad frame on the site', 'https://ads.example/', 'deny'],
    ['a subdomain of the site', 'https://maps.korvane.example/', 'deny'],
    ['the site over http', 'http://korvane.example/', 'deny'],
    ['a look-alike host', 'https://korvane.example.evil.example/', 'deny'],
    ['a file page', 'file:///', 'deny'],
    ['no origin at all', '', 'deny'],
  ])('%s (%s): %s', (_name, requestOrigin, expected) => {
    expect(_nativeCaptureAnswer(requestOrigin, allowed)).toBe(expected);
  });

  it('is refused for every origin when no site is configured', () => {
    expect(_nativeCaptureAnswer('https://korvane.example/', _mediaCaptureOrigin(undefined))).toBe(
      'deny',
    );
  });
});
