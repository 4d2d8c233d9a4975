// The demo's learned mirrors and its signed mode: what a preview needs to show a phone learning
// mirrors from a signed document and reaching the site once the build's five hang.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { parseSigningKey, publicKeyText } from '../../../src/core/config/configSignature';
import { encodeUtf8 } from '../../../src/core/config/utf8';
import { DEMO_CONFIG_PUBLIC_KEY } from '../../../src/core/settings/settings';
import { useDemoServer } from '../../../test-support/demoServer';
import { run as runConfig } from '../../config/commands';
import { DEMO_SIGNING_KEY } from '../demoSigning';
import { parseDemoOptions } from '../options';

/**
 * Resolves with the status, a space and the body in one string, such as "200 abc", or with 'hang'
 * when the socket stays idle for timeoutMs. A hang resolves rather than rejects, so a test can
 * expect it like any other answer; only a connection error rejects.
 */
function get(origin: string, pathname: string, timeoutMs = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${origin}${pathname}`, { agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(`${res.statusCode ?? 0} ${text}`));
    });
    // The destroyed request may still emit an error, but that comes later, when the promise is
    // already settled with 'hang', so the reject below has no effect. Without the destroy the
    // unanswered socket would stay open after the test.
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve('hang');
    });
    req.on('error', reject);
  });
}

/**
 * Gives the status alone, which is all the switches need. The mode travels in the query, so the
 * request has no body.
 */
const post = (origin: string, pathname: string) =>
  new Promise<number>((resolve, reject) => {
    const req = http.request(`${origin}${pathname}`, { method: 'POST', agent: false }, (res) => {
      // The body must be drained even though nobody reads it: 'end' does not fire on an unread
      // response, and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });

/**
 * Runs the config tool's verify command in this process, with the body on stdin and the demo's
 * five build mirrors as its list. With no publicKey the switch is left out altogether, which is
 * how a build without a key is played. The empty env keeps the settings of the machine out of the
 * result.
 */
async function verify(origin: string, body: string, publicKey?: string) {
  const mirrors = [1, 2, 3, 4, 5].map((n) => `${origin}/mirror/${n}/app26.json`).join(',');
  const key = publicKey === undefined ? [] : ['--public-key', publicKey];
  return runConfig(['verify', '--demo', '--mirrors', mirrors, ...key], {
    stdin: async () => encodeUtf8(body),
    env: {},
  });
}

describe('the demo signing key', () => {
  it('is the committed key file, and its public key is the one release builds refuse', () => {
    const file = readFileSync(path.join(__dirname, '..', 'demo-signing.key'), 'utf8');
    const parsed = parseSigningKey(file);
    // A file that does not parse makes this false, so the test fails on the expectation instead of
    // throwing. Both sides become Buffers because the comparison is by bytes, not by object.
    expect(parsed.ok && Buffer.from(parsed.key).equals(Buffer.from(DEMO_SIGNING_KEY))).toBe(true);
    expect(publicKeyText(DEMO_SIGNING_KEY)).toBe(DEMO_CONFIG_PUBLIC_KEY);
  });
});

describe('a signed demo server', () => {
  const demo = useDemoServer({
    signing: { key: DEMO_SIGNING_KEY, serial: 1_700_000_000, audience: 'production' },
    mirrorModes: { 1: 'learn' },
  });
  // The tests share one server and its switches outlast a request, so a test that makes all
  // mirrors hang would otherwise leave them hanging for the next one.
  afterEach(() => demo.server().reset());

  it('serves on mirror 1 a signed document listing learned mirrors 1 and 2', async () => {
    // The split keeps the first two pieces only, so this works as long as the body holds no space;
    // a body with spaces would reach verify cut short.
    const [status, body] = (await get(demo.origin(), '/mirror/1/app26.json')).split(' ');
    expect(status).toBe('200');
    const result = await verify(demo.origin(), body as string, DEMO_CONFIG_PUBLIC_KEY);
    expect(result.stderr).toBe('');
    expect(result.stdout).toContain('signature ok\n');
    // Under the server's other name: the browser's connections to 127.0.0.1 may all be taken.
    const learned = (n: number) =>
      demo.origin().replace('127.0.0.1', 'localhost') + `/learned/${n}/app26.json`;
    expect(result.stdout).toContain(`    "${learned(1)}"\n`);
    expect(result.stdout).toContain(`    "${learned(2)}"\n`);
    expect(result.stdout).toMatch(/serial +1700000000\n/);
  });

  // Mirror 2 is given no mode above, so it serves the ordinary document. It must pass the same key
  // check, and the dash shows that it lists no mirrors.
  it('signs every document body, the plain one too', async () => {
    const [, body] = (await get(demo.origin(), '/mirror/2/app26.json')).split(' ');
    const result = await verify(demo.origin(), body as string, DEMO_CONFIG_PUBLIC_KEY);
    expect(result.code).toBe(0);
    expect(result.stdout).toContain('  mirrors      -\n');
  });

  it('keeps the learned mirrors answering while the five build mirrors hang', async () => {
    // Here "all" means the five build mirrors. The state checked below still has the learned ones
    // in 'learn', so the two groups switch apart from each other.
    expect(await post(demo.origin(), '/__demo/mirror/all?mode=timeout')).toBe(200);
    // A mirror in timeout mode uses up the whole wait, so 300 ms stands in for the default 2000 to
    // keep the test short.
    expect(await get(demo.origin(), '/mirror/3/app26.json', 300)).toBe('hang');
    const learned = await get(demo.origin(), '/learned/1/app26.json');
    expect(learned).toMatch(/^200 /);
    // Dropping four characters removes "200 " and leaves the body whole, whatever it contains.
    expect((await verify(demo.origin(), learned.slice(4), DEMO_CONFIG_PUBLIC_KEY)).code).toBe(0);
    expect(demo.server().state()).toMatchObject({
      mirrors: { 1: 'timeout', 5: 'timeout' },
      learned: { 1: 'learn', 2: 'learn', 3: 'learn' },
      signed: true,
    });
    // The request to mirror 3 is a hit of another kind and is filtered out, which leaves exactly
    // the one learned request made above.
    expect(
      demo
        .server()
        .hits()
        .filter((hit) => hit.kind === 'learned'),
    ).toEqual([{ kind: 'learned', mirror: 1, mode: 'learn' }]);
  });

  // The row for "all" asks mirror 3, the last one, to show that the switch reaches the end of the
  // range. Garbage still answers 200, so there the text has to be matched and not just the status.
  it.each([
    ['/__demo/learned/2?mode=404', '/learned/2/app26.json', /^404 /],
    ['/__demo/learned/all?mode=garbage', '/learned/3/app26.json', /^200 this mirror is broken/],
  ])('switches learned mirrors: %s', async (control, mirror, answer) => {
    expect(await post(demo.origin(), control)).toBe(200);
    expect(await get(demo.origin(), mirror)).toMatch(answer);
  });

  // The first row has a valid mode and a number past 3, which is an unknown path (404); the second
  // has a valid mirror and an unknown mode, which is a bad request (400).
  it.each([
    ['/__demo/learned/4?mode=ok', 404],
    ['/__demo/learned/1?mode=sometimes', 400],
  ])('refuses %s', async (control, status) => {
    expect(await post(demo.origin(), control)).toBe(status);
  });

  it('has no learned mirror past the last', async () => {
    expect(await get(demo.origin(), '/learned/4/app26.json')).toMatch(/^404 /);
  });
});

describe('an unsigned demo server', () => {
  const demo = useDemoServer({ mirrorModes: { 1: 'learn' } });

  // The same body goes through verify twice: without a key its list is printed, with the demo key
  // it is refused for want of a signature.
  it('serves the same list, unsigned, which a build with a key refuses', async () => {
    const [, body] = (await get(demo.origin(), '/mirror/1/app26.json')).split(' ');
    expect((await verify(demo.origin(), body as string)).stdout).toContain('/learned/1/');
    const signedCheck = await verify(demo.origin(), body as string, DEMO_CONFIG_PUBLIC_KEY);
    expect(signedCheck.stderr).toMatch(/^signature check failed/);
  });
});

describe('demo options', () => {
  // The value may follow as its own argument or after an equals sign: in "--learned=all=404" it is
  // "all=404", which spreads to mirrors 1, 2 and 3. Only the keys named in a row are compared.
  it.each<[string[], object]>([
    [['--signed'], { signed: true, learnedModes: {} }],
    [['--learned', '2=timeout'], { signed: false, learnedModes: { 2: 'timeout' } }],
    [['--learned=all=404'], { learnedModes: { 1: '404', 2: '404', 3: '404' } }],
  ])('%j', (argv, expected) => {
    expect(parseDemoOptions(argv, {})).toMatchObject(expected);
  });

  it('refuses a learned mirror past the last', () => {
    expect(() => parseDemoOptions(['--learned', '4=ok'], {})).toThrow(/must be 1\.\.3 or "all"/);
  });
});
