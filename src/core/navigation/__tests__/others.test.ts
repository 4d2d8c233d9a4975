import { parseAddress } from '../address';
import { instagramButtonPlan, telegramButtonPlan } from '../appBarLinks';
import { _recheck } from '../blockCheck';
import { orientationChange, type OrientationMode } from '../orientation';
import { readRouteDocument, toRouteArgument } from '../../config/routeArgument';
import { _answerPermissionRequest } from '../permission';

describe('reading addresses', () => {
  it.each([
    [
      'HTTPS://Korvane.Example:443/a?b',
      { scheme: 'https', host: 'korvane.example', port: '', path: '/a', query: 'b' },
    ],
    [
      'http://127.0.0.1:8790/site/',
      { scheme: 'http', host: '127.0.0.1', port: '8790', path: '/site/', query: undefined },
    ],
    // As in browsers, "\" ends the host of a web address, so the part after "@" is no host.
    [
      'https://evil.example\\@korvane.example/',
      {
        scheme: 'https',
        host: 'evil.example',
        port: '',
        path: '/@korvane.example/',
        query: undefined,
      },
    ],
    [
      'https://user:pw@korvane.example/',
      {
        scheme: 'https',
        host: 'korvane.example',
        port: '',
        userinfo: 'user:pw',
        path: '/',
        query: undefined,
      },
    ],
    [
      'https://a@b@korvane.example/',
      { scheme: 'https', host: 'korvane.example', port: '', userinfo: 'a@b', path: '/' },
    ],
    [
      'https://@korvane.example/',
      { scheme: 'https', host: 'korvane.example', port: '', userinfo: '', path: '/' },
    ],
    [
      'mailto:a@b.example',
      { scheme: 'mailto', host: '', port: '', path: 'a@b.example', query: undefined },
    ],
  ])('%s', (text, expected) => {
    expect(parseAddress(text)).toEqual(expected);
  });

  it.each([
    'korvane.example/a',
    'https://',
    'https://ex ample.com/',
    'https://a.example:70000/',
    '',
  ])('"%s" is no address', (text) => expect(parseAddress(text)).toBeUndefined());
});

describe('the permission answer', () => {
  const siteUrl = 'https://korvane.example/site/';
  it.each([
    ['the site itself', 'https://korvane.example', 'grant'],
    ['the site with its default port written out', 'https://korvane.example:443', 'grant'],
    ['the site in upper case', 'HTTPS://KORVANE.EXAMPLE', 'grant'],
    ['another scheme', 'http://korvane.example', 'deny'],
    ['another port', 'https://korvane.example:8443', 'deny'],
    ['a subdomain', 'https://ads.korvane.example', 'deny'],
    ['a look-alike host', 'https://korvane.example.evil.example', 'deny'],
    ['an opaque origin', 'null', 'deny'],
    ['nothing', '', 'deny'],
  ])('%s: %s', (_name, origin, decision) => {
    const resources = ['camera', 'microphone'];
    const answer = _answerPermissionRequest(origin, resources, siteUrl);
    expect(answer).toEqual({ decision, resources });
  });

  it.each([
    ['no configuration', undefined],
    ['no "url"', { share: 'x' }],
    ['a "url" that is no address', { url: 'korvane' }],
  ])('denies everything with %s', (_name, config) => {
    const { url } = readRouteDocument(config && toRouteArgument(JSON.stringify(config)));
    expect(_answerPermissionRequest('https://korvane.example', ['camera'], url).decision).toBe(
      'deny',
    );
  });
});

describe('the Instagram and Telegram buttons', () => {
  it.each([
    ['https://instagram.com/korvane_demo/', ['instagram://user?username=korvane_demo'], true],
    ['https://www.instagram.com/korvane_demo/', ['instagram://user?username=korvane_demo'], true],
    [
      'https://www.instagram.com/korvane_demo?igsh=1',
      ['instagram://user?username=korvane_demo'],
      true,
    ],
    ['korvane_demo', ['instagram://user?username=korvane_demo'], false],
    ['https://www.instagram.com/bad%26name/', [], true],
  ])('Instagram %s', (value, launch, loadsValue) => {
    expect(instagramButtonPlan(value)).toEqual({ launch, ...(loadsValue ? { load: value } : {}) });
  });

  it.each([
    ['https://t.me/korvane_demo', ['tg://resolve?domain=korvane_demo'], true],
    ['https://t.me/korvane_demo/', ['tg://resolve?domain=korvane_demo'], true],
    ['https://t.me/korvane_bot?start=go', ['tg://resolve?domain=korvane_bot&start=go'], true],
    ['korvane_demo', ['tg://resolve?domain=korvane_demo'], false],
    ['https://t.me/+AbCdEf', [], false],
  ])('Telegram %s', (value, launch, loadsValue) => {
    expect(telegramButtonPlan(value)).toEqual({ launch, ...(loadsValue ? { load: value } : {}) });
  });
});

describe('the block dialog re-check', () => {
  const SITE = 'https://korvane.example/';
  function view(current: string | undefined) {
    const loads: string[] = [];
    return { loads, loadUrl: (url: string) => loads.push(url), currentUrl: () => current };
  }

  it.each([
    ['still on the Google home page', 'https://www.google.com/', [SITE], 'still blocked'],
    ['on the site', 'https://korvane.example/games', [SITE, SITE], 'closed'],
    ['on the Google home page without www', 'https://google.com/', [SITE, SITE], 'closed'],
    ['with no address', undefined, [SITE, SITE], 'closed'],
  ])('%s', (_name, current, loads, outcome) => {
    const webView = view(current);
    const seen: string[] = [];
    _recheck(webView, SITE, {
      showStillBlocked: () => seen.push('still blocked'),
      closeDialog: () => seen.push('closed'),
    });
    expect(webView.loads).toEqual(loads);
    expect(seen).toEqual([outcome]);
  });

  it('does nothing before the web view exists', () => {
    const seen: string[] = [];
    _recheck(undefined, SITE, {
      showStillBlocked: () => seen.push('still blocked'),
      closeDialog: () => seen.push('closed'),
    });
    expect(seen).toEqual([]);
  });
});

describe('the orientation rule', () => {
  it.each<[boolean, OrientationMode, ReturnType<typeof orientationChange>]>([
    [true, 'potrait', { log: 'landscape ss', showAppBar: false, mode: 'landscape' }],
    [false, 'landscape', { log: 'potrait ss', showAppBar: true, mode: 'potrait' }],
    [true, 'landscape', undefined],
    [false, 'potrait', undefined],
  ])('landscape %s after %s', (landscape, mode, expected) => {
    expect(orientationChange(landscape, mode)).toEqual(expected);
  });
});
