// The answers to the site's capture and location requests: the page script's, and the patched web
// view's own, whatever the page on top and whatever the injected page script did.
import type { RemoteConfig } from '../../config/remoteConfig';
import { readRouteDocument, toRouteArgument } from '../../config/routeArgument';
import { _answerPermissionRequest, _mediaCaptureOrigin, _nativeCaptureAnswer } from '../permission';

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
