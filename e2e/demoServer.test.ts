// The demo server on its own, over real HTTP on 127.0.0.1: every mirror mode as the app meets
// it, the probe's offline mode, the switches, and the web root's boundaries.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createConfigDecoder } from '../src/core/config/configDecoder';
import { APP_BUILD_NUMBER } from '../src/core/update/buildNumber';
import { DEMO_DOCUMENT_PATH, parseDemoOptions, readDocument } from '../tools/demo-server/options';
import { type DemoServer, createDemoServer } from '../tools/demo-server/server';
import { E2E_SECRETS } from './support/e2eBuild';

/**
 * Built from the same secrets that newServer hands to the server; with different ones the mirror
 * bodies would not decode.
 */
const decoder = createConfigDecoder(E2E_SECRETS);

interface RawAnswer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/** A GET with the path sent exactly as written (fetch would normalise "..", "%2e" etc.). */
function rawGet(origin: string, requestPath: string): Promise<RawAnswer> {
  // Only the origin goes through URL, for its host and port. The request path bypasses it, because
  // parsing would resolve the ".." parts that the boundary test depends on.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // With agent set to false each request gets a connection of its own, and none is kept in a
    // shared pool afterwards.
    const req = http.request(
      { hostname, port, path: requestPath, method: 'GET', agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    // A refused or dropped connection rejects the promise, so it cannot be mistaken for an answer
    // with an empty body.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Polls the server's hits up to 200 times, 10 ms apart, so it gives up after about two seconds.
 * Callers use it to be sure that a request has arrived before they act on the server.
 */
async function untilHit(server: DemoServer, mirror: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (server.hits().some((hit) => hit.kind === 'mirror' && hit.mirror === mirror)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`mirror ${mirror} was never requested`);
}

describe('demo server', () => {
  let root: string;
  let outside: string;
  let server: DemoServer;
  let origin: string;
  // Each call gives an independent server with its own modes, over the same web root and document.
  const newServer = () =>
    createDemoServer({
      webRoot: root,
      documentText: readDocument(DEMO_DOCUMENT_PATH),
      secrets: E2E_SECRETS,
    });

  before(async () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'korvane-demo-'));
    root = path.join(base, 'web');
    // The file lies right beside the web root, so a single step up from the root reaches it.
    outside = path.join(base, 'secret.txt');
    mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
    writeFileSync(outside, 'outside the web root');
    // The link's own path is inside the root and only its target is outside, so a check of the
    // path text alone would not catch it.
    symlinkSync(outside, path.join(root, 'link.txt'));
    server = newServer();
    // Port 0 lets the system pick a free port, and the returned origin carries the one it chose.
    origin = await server.listen(0);
  });

  after(async () => {
    await server.close();
    // The root is the "web" folder inside the temporary one, so its parent is removed to take the
    // outside file along.
    rmSync(path.dirname(root), { recursive: true, force: true });
  });

  // The tests share one server, so without the reset a mode set in one test would carry over into
  // the next.
  beforeEach(() => server.reset());

  it('serves the committed document, moved to its own origin, on every mirror', async () => {
    for (const mirror of [1, 2, 3, 4, 5]) {
      const res = await fetch(`${origin}/mirror/${mirror}/app26.json`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      const decoded = decoder._decodeUrlResponseData(await res.text());
      // A body that cannot be decoded is reported through ok and not thrown, so it is checked
      // before the text is read.
      assert.ok(decoded.ok, `mirror ${mirror} body does not decode`);
      const document = JSON.parse(decoded.text) as Record<string, string>;
      assert.equal(document.url, `${origin}/site/`);
      assert.equal(document.share, `${origin}/download/`);
      // The version is a string in the document, and so it is compared as one.
      assert.equal(document.version_code, '4');
      assert.equal(document.instagram, 'https://www.instagram.com/korvane_demo/');
    }
  });

  it('announces the next build in update mode, keeping the other keys', async () => {
    server.setMirrorMode(2, 'update');
    const decoded = decoder._decodeUrlResponseData(
      await (await fetch(`${origin}/mirror/2/app26.json`)).text(),
    );
    assert.ok(decoded.ok);
    const document = JSON.parse(decoded.text) as Record<string, string>;
    // The announced version is computed from the app's build number, so it stays one ahead when
    // that number is raised: build 4 gives "5".
    assert.equal(document.version_code, String(APP_BUILD_NUMBER + 1));
    assert.equal(document.url, `${origin}/site/`);
    assert.equal(document.update_url, 'com.korvane.app');
  });

  it('points the site at the device page that asks as it loads in asking mode', async () => {
    server.setMirrorMode(1, 'asking');
    const decoded = decoder._decodeUrlResponseData(
      await (await fetch(`${origin}/mirror/1/app26.json`)).text(),
    );
    assert.ok(decoded.ok);
    const document = JSON.parse(decoded.text) as Record<string, string>;
    // Only the site's address differs in this mode; the version and the share link below keep
    // their usual values.
    assert.equal(document.url, `${origin}/site/device/?ask=load`);
    assert.equal(document.version_code, '4');
    assert.equal(document.share, `${origin}/download/`);
    const page = await fetch(document.url);
    assert.equal(page.status, 200);
    // fetch runs no scripts, so this shows that the page's text deals with the parameter, not that
    // it asks for anything.
    assert.match(await page.text(), /ask=load/);
  });

  it("serves the device page's download link as an attachment", async () => {
    const page = await (await fetch(`${origin}/site/device/`)).text();
    assert.match(page, /href="\/site\/device\/file\.txt" download/);
    const file = await fetch(`${origin}/site/device/file.txt`);
    assert.equal(file.status, 200);
    // A missing header becomes an empty string, which fails the match with a readable message.
    assert.match(file.headers.get('content-disposition') ?? '', /^attachment;/);
  });

  it('fails a mirror by status, by garbage, by reset and by silence', async () => {
    server.setMirrorMode(1, '404');
    server.setMirrorMode(2, 'garbage');
    server.setMirrorMode(3, 'reset');
    assert.equal((await fetch(`${origin}/mirror/1/app26.json`)).status, 404);

    const garbage = await fetch(`${origin}/mirror/2/app26.json`);
    // The status is a success, so only the decoder can tell that this mirror failed.
    assert.equal(garbage.status, 200);
    assert.equal(decoder._decodeUrlResponseData(await garbage.text()).ok, false);

    await assert.rejects(fetch(`${origin}/mirror/3/app26.json`));

    // Silence, on a server of its own: no answer has come when the server drops the connection.
    const quiet = newServer();
    const quietOrigin = await quiet.listen(0);
    quiet.setMirrorMode(4, 'timeout');
    // Both outcomes are turned into text, so the promise never rejects. A rejection during the
    // waits below would otherwise have no handler yet.
    const silent = fetch(`${quietOrigin}/mirror/4/app26.json`).then(
      (res) => `answered ${res.status}`,
      () => 'dropped',
    );
    // Closing before the request has arrived would test a refused connection instead of an
    // unanswered one.
    await untilHit(quiet, 4);
    await quiet.close();
    assert.equal(await silent, 'dropped');
  });

  it('answers the probe with 204 online and drops it unanswered offline', async () => {
    const online = await fetch(`${origin}/connectivity`, { method: 'HEAD' });
    assert.equal(online.status, 204);
    assert.equal(online.headers.get('access-control-allow-origin'), '*');
    server.setConnectivity('offline');
    // Offline has to look like a lost network, so the request must fail outright and not return an
    // error status.
    await assert.rejects(fetch(`${origin}/connectivity`, { method: 'HEAD' }));
  });

  it('switches modes over HTTP and rejects unknown ones', async () => {
    const set = await fetch(`${origin}/__demo/mirror/3?mode=404`, { method: 'POST' });
    assert.equal(set.status, 200);
    assert.equal((await fetch(`${origin}/mirror/3/app26.json`)).status, 404);
    const post = { method: 'POST' };
    // A bad mode for a known mirror is a bad request (400), while mirror 6 does not exist and so
    // is not found (404).
    assert.equal((await fetch(`${origin}/__demo/mirror/3?mode=sometimes`, post)).status, 400);
    assert.equal((await fetch(`${origin}/__demo/mirror/6?mode=ok`, post)).status, 404);
    // A link or an image tag cannot switch anything.
    assert.equal((await fetch(`${origin}/__demo/mirror/3?mode=ok`)).status, 405);
    // Mirror 3 still has the mode from the first request, so none of the three refused ones
    // changed anything.
    assert.equal(server.state().mirrors['3'], '404');
    await fetch(`${origin}/__demo/mirror/all?mode=reset`, { method: 'POST' });
    assert.deepEqual(Object.values(server.state().mirrors), [
      'reset',
      'reset',
      'reset',
      'reset',
      'reset',
    ]);
    await fetch(`${origin}/__demo/connectivity?mode=offline`, { method: 'POST' });
    await assert.rejects(fetch(`${origin}/connectivity`));
  });

  it('serves app routes with the app shell and missing assets as 404', async () => {
    // Apart from the root these paths have no file behind them; the server answers with index.html
    // and leaves the routing to the app.
    for (const route of ['/', '/home', '/downloadUpdate', '/updateApp']) {
      const res = await rawGet(origin, route);
      assert.equal(res.status, 200, route);
      assert.match(res.body, /app shell/, route);
      assert.match(String(res.headers['content-type']), /^text\/html/, route);
    }
    const js = await rawGet(origin, '/_expo/static/js/entry.js');
    assert.equal(js.status, 200);
    assert.match(String(js.headers['content-type']), /^text\/javascript/);
    // Answering with the app shell here would pass HTML off as a script and hide that the asset is
    // missing.
    assert.equal((await rawGet(origin, '/_expo/static/js/missing.js')).status, 404);
  });

  it('never serves a file outside the web root', async () => {
    // The attempts cover plain and percent-encoded dots, encoded slashes and backslashes, the
    // symbolic link, and a null byte before a second extension.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/link.txt',
      '/index.html%00.js',
    ];
    for (const attempt of attempts) {
      const res = await rawGet(origin, attempt);
      // The check is on the body and not on the status, since a refusal may be an error as well as
      // the app shell. The text it looks for is the content written to the outside file in the
      // before hook.
      assert.doesNotMatch(res.body, /outside the web root/, attempt);
    }
  });

  it('serves the Persian demo site with the links the app must handle', async () => {
    const res = await fetch(`${origin}/site/`);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.match(html, /<html lang="fa" dir="rtl">/);
    // Most entries are only the beginning of an address, so the rest may change. The Google one
    // includes its closing quote, which pins the exact home page.
    for (const href of [
      'https://www.instagram.com/korvane_demo/',
      'https://t.me/korvane_demo?start=',
      'https://t.me/+',
      'https://t.me/joinchat/',
      'mailto:',
      'intent://',
      'S.browser_fallback_url=http',
      'href="https://www.google.com/"',
    ]) {
      assert.ok(html.includes(href), `the demo site has no ${href} link`);
    }
    // With redirects followed, the 302 could not be seen and the test would go out to Google's
    // site.
    const blocked = await fetch(`${origin}/site/blocked/`, { redirect: 'manual' });
    assert.equal(blocked.status, 302);
    assert.equal(blocked.headers.get('location'), 'https://www.google.com/');
    assert.equal((await fetch(`${origin}/download/`)).status, 200);
  });

  it('says plainly that a busy port is busy', async () => {
    // The shared server already holds this port. The new server never starts listening, so there
    // is nothing to close.
    await assert.rejects(newServer().listen(Number(new URL(origin).port)), /already in use/);
  });
});

describe('demo server options', () => {
  it('reads mirror modes from the environment, then from flags in both spellings', () => {
    // Later settings win. The environment first sets all five mirrors to garbage and mirror 1 to
    // ok; the flags then replace 1, 2 and 3, which leaves garbage on 4 and 5.
    const options = parseDemoOptions(
      ['--mirror', '1=404', '--mirror=2=timeout,3=reset', '--connectivity', 'offline', '--port=0'],
      { KORVANE_DEMO_MIRRORS: 'all=garbage,1=ok', KORVANE_DEMO_PORT: '9999' },
    );
    assert.deepEqual(options.mirrorModes, {
      1: '404',
      2: 'timeout',
      3: 'reset',
      4: 'garbage',
      5: 'garbage',
    });
    assert.equal(options.connectivity, 'offline');
    // Zero is a real choice and must win over 9999, not be treated as a port that was left out.
    assert.equal(options.port, 0);
  });

  it('refuses what it cannot serve, naming it', () => {
    // The empty environment keeps variables set on the machine out of these checks, so each error
    // comes from the flag alone.
    assert.throws(() => parseDemoOptions(['--mirror', '6=ok'], {}), /1\.\.5/);
    assert.throws(() => parseDemoOptions(['--mirror', '1=slow'], {}), /MODE one of/);
    // 70000 lies above 65535, the highest port number.
    assert.throws(() => parseDemoOptions(['--port', '70000'], {}), /port number/);
    assert.throws(() => parseDemoOptions(['--connectivity', 'flaky'], {}), /online or offline/);
    assert.throws(() => parseDemoOptions(['--verbose'], {}), /unknown option/);
  });
});
