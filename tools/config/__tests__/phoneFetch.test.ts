/**
 * @jest-environment node
 */
// The tool's fetch over Node's own, against local servers: redirects go where a phone's native
// client goes and no further, and a compressed final answer is refused as on Android.
import vm from 'node:vm';
import { gzipSync } from 'node:zlib';

import { VALID_BODY } from '../../../test-support/faultCases';
import { type FaultServer, createFaultServer } from '../../../test-support/faultServer';
import { createSystemClock } from '../../../src/platform/clock/system';
import {
  type FetchFn,
  IDENTITY_ENCODING,
  createFetchHttpClient,
} from '../../../src/platform/http/fetchClient';
import type { HttpResult } from '../../../src/platform/http/port';
import { MAX_REDIRECTS, createPhoneFetch } from '../phoneFetch';

// The test global `fetch` is Expo's stand-in; Node's own lives in the outer context.
const nodeFetch = vm.runInThisContext('fetch') as FetchFn;

/**
 * The tool's fetch is tested beneath the app's own HTTP client, so the results below are the ones
 * a caller of that client sees. The identity header asks for an uncompressed body, and the wording
 * of the gzip refusal refers to that request.
 */
const http = createFetchHttpClient({
  fetch: createPhoneFetch(nodeFetch),
  clock: createSystemClock(),
  requestHeaders: IDENTITY_ENCODING,
});

/**
 * Two servers on different ports, so that a redirect can lead to another origin without leaving
 * the machine.
 */
let server: FaultServer;
let other: FaultServer;

beforeAll(async () => {
  server = createFaultServer();
  other = createFaultServer();
  await Promise.all([server.listen(), other.listen()]);
  server.on('/valid', { kind: 'body', body: VALID_BODY });
  other.on('/valid', { kind: 'body', body: VALID_BODY });
  server.on('/loop', { kind: 'redirect', to: '/loop' });
  server.on('/hop/0', { kind: 'redirect', to: '/valid' });
  // Path /hop/n needs n + 1 redirects to reach /valid: /hop/0 needs one and /hop/2 needs three.
  // With a limit of 20, /hop/19 is therefore the longest chain that succeeds and /hop/20 the first
  // that fails.
  for (let n = 1; n <= MAX_REDIRECTS; n++) {
    server.on(`/hop/${n}`, { kind: 'redirect', to: `/hop/${n - 1}` });
  }
  const gzip = { 'content-encoding': 'gzip' };
  server.on('/gzip', { kind: 'body', headers: gzip, body: gzipSync(VALID_BODY) });
  server.on('/identity', {
    kind: 'body',
    headers: { 'content-encoding': 'identity' },
    body: VALID_BODY,
  });
  server.on('/to-gzip', { kind: 'redirect', to: '/gzip' });
  server.on('/gzip-404', { kind: 'body', status: 404, headers: gzip, body: gzipSync('gone') });
});

afterAll(() => Promise.all([server.close(), other.close()]));

const ok: HttpResult = {
  kind: 'response',
  status: 200,
  body: { ok: true, text: VALID_BODY, charset: 'utf-8' },
};

const get = (path: string) => http.get(server.url(path), { timeoutMs: 5_000 });

describe("the tool's fetch follows redirects as a phone does", () => {
  it.each([300, 301, 302, 303, 307, 308] as const)(
    'follows a %i with a Location',
    async (status) => {
      // Each status gets its own path, so no case replaces the route of another.
      server.on(`/moved-${status}`, { kind: 'redirect', status, to: '/valid' });
      expect(await get(`/moved-${status}`)).toEqual(ok);
    },
  );

  it('follows a redirect to another server, and exactly as many as a phone', async () => {
    server.on('/elsewhere', { kind: 'redirect', to: other.url('/valid') });
    expect(await get('/elsewhere')).toEqual(ok);
    // The bytes are counted on the second server, which shows that the body came from there. A
    // string's length equals its byte count only for ASCII text, so the shared body has to stay
    // ASCII.
    expect(other.bodyBytesSent('/valid')).toBe(VALID_BODY.length);
    expect(await get(`/hop/${MAX_REDIRECTS - 1}`)).toEqual(ok);
  });

  it.each([
    ['a user name and password', 'user:secret@'],
    ['a user name', 'user@'],
  ])('follows a redirect whose Location holds %s, asking without them', async (_case, userinfo) => {
    const path = `/credentials-${userinfo}`;
    // Only the first "://" is replaced, which puts the user information in front of the host. The
    // fetch standard rejects an address that contains credentials, so a normal answer here means
    // they were taken out before the request.
    server.on(path, { kind: 'redirect', to: other.url('/valid').replace('://', `://${userinfo}`) });
    expect(await get(path)).toEqual(ok);
  });

  it.each<[string, string, RegExp]>([
    [
      'plain http on a host that is not loopback',
      'http://mirror.example/app26.json',
      /^a redirect to http:\/\/mirror\.example\/app26\.json, which phones do not fetch: plain http is allowed only on 127\.0\.0\.1, localhost or \[::1\], not on "mirror\.example"$/,
    ],
    [
      'plain http on a name that only begins like loopback',
      'http://127.0.0.1.mirror.example/app26.json',
      /which phones do not fetch: plain http .* not on "127\.0\.0\.1\.mirror\.example"$/,
    ],
  ])('refuses a redirect to %s without asking it', async (_case, to, message) => {
    // Encoding the whole target turns it into a single path segment, different for each case.
    const path = `/refused-${encodeURIComponent(to)}`;
    server.on(path, { kind: 'redirect', status: 307, to });
    // The full target is kept in the message so that an operator can see where the mirror points.
    // The second host begins with the digits of the loopback address but is an ordinary name, so
    // the host must be compared whole and not by its beginning.
    expect(await get(path)).toEqual({ kind: 'other', message: expect.stringMatching(message) });
  });

  it.each<[string, string, RegExp]>([
    ['a redirect loop', '/loop', /^more than 20 redirects, the last to http:.*\/loop$/],
    ['one redirect more than a phone follows', `/hop/${MAX_REDIRECTS}`, /^more than 20 redirects/],
  ])('gives up on %s', async (_case, path, message) => {
    // Both cases pass the limit of 20, one by returning to itself and one by a chain of 21. The
    // loop is not recognised as such; it ends by the same count.
    expect(await get(path)).toEqual({ kind: 'other', message: expect.stringMatching(message) });
  });

  it.each<[string, string | undefined]>([
    ['no Location', undefined],
    ['a Location of another scheme', 'ftp://mirror.example/app26.json'],
    ['a Location that is no address', 'http://[oops/'],
  ])('stops at a redirect with %s, whose status is then the answer', async (_case, to) => {
    // A missing Location becomes the text "undefined" here, which is still a distinct path.
    const path = `/stop-${String(to)}`;
    server.on(path, { kind: 'redirect', status: 301, to });
    // Such a redirect is not a failure of the request: the caller receives the 301 as an ordinary
    // response and judges it by its status.
    expect(await get(path)).toMatchObject({ kind: 'response', status: 301 });
  });
});

describe("the tool's fetch refuses a compressed answer as an Android phone does", () => {
  it.each([
    ['a gzip answer', '/gzip'],
    ['a redirect to a gzip answer', '/to-gzip'],
    ['a gzip 404', '/gzip-404'],
  ])('%s', async (_case, path) => {
    // The 404 gives the same result as the 200, so the encoding is judged before the status is
    // reported. After a redirect the encoding of the final answer is the one that counts.
    expect(await get(path)).toEqual({
      kind: 'other',
      message: 'the body is compressed (gzip) although it was asked for as it is',
    });
  });

  it('reads an answer marked "identity"', async () => {
    expect(await get('/identity')).toEqual(ok);
  });
});
