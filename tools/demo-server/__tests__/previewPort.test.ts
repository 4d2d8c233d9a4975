/*
 * Checks that a single port choice carries through everything that points at the preview: the
 * settings the web app is built with, the printed examples and the mirrors the config tool asks.
 * Settings left blank are filled in from the preview's origin, while settings already given are
 * kept, with one warning line for each that points elsewhere. The environments are plain objects
 * passed in, and the one test that would use the network gets a stub, so no server runs here.
 */
import { DEMO_PORT } from '../../../src/core/settings/settings';
import { run } from '../../config/commands';
import { usage } from '../options';
import { demoPortOf, previewBuildEnvironment } from '../previewPort';

/**
 * The port differs from the default on purpose: code that fell back to the default would produce
 * other addresses and fail.
 */
const PREVIEW = 'http://127.0.0.1:9350';
const mirrors = (origin: string) =>
  [1, 2, 3, 4, 5].map((n) => `${origin}/mirror/${n}/app26.json`).join(',');

describe('the web preview follows its port', () => {
  it('builds the app for the port served when the mirror and probe settings are unset', () => {
    // A value of blanks counts as unset, just like the connectivity setting that is missing here;
    // both are filled in and neither gives a warning.
    const { env, elsewhere } = previewBuildEnvironment({ KORVANE_MIRROR_URLS: ' ' }, PREVIEW);
    expect(env.KORVANE_MIRROR_URLS).toBe(mirrors(PREVIEW));
    expect(env.KORVANE_CONNECTIVITY_URL).toBe(`${PREVIEW}/connectivity`);
    expect(elsewhere).toEqual([]);
  });

  it.each([
    [
      'mirrors of the default port',
      { KORVANE_MIRROR_URLS: mirrors('http://127.0.0.1:8790') },
      /^KORVANE_MIRROR_URLS is set and names five mirrors off this preview \(http:\/\/127\.0\.0\.1:8790\/mirror\/1\/app26\.json, .*\): the app will take its document from there\. Unset it .*or set it to http:\/\/127\.0\.0\.1:9350\/mirror\/\{1\.\.5\}\/app26\.json\.$/,
    ],
    [
      'a real probe',
      { KORVANE_CONNECTIVITY_URL: 'https://probe.example/' },
      /^KORVANE_CONNECTIVITY_URL is set and names https:\/\/probe\.example\/, not this preview: .*set it to http:\/\/127\.0\.0\.1:9350\/connectivity\.$/,
    ],
  ])('keeps settings that point elsewhere and says so plainly: %s', (_case, env, line) => {
    const build = previewBuildEnvironment(env, PREVIEW);
    // Only the given setting is compared, because the other one is unset and gets filled in for
    // the preview. That filling in adds no line, hence exactly one below.
    expect(build.env).toMatchObject(env);
    expect(build.elsewhere).toHaveLength(1);
    expect(build.elsewhere[0]).toMatch(line);
  });

  it('says nothing of settings that already name this preview', () => {
    const env = {
      KORVANE_MIRROR_URLS: mirrors(PREVIEW),
      KORVANE_CONNECTIVITY_URL: `${PREVIEW}/connectivity`,
    };
    // An exact comparison, so nothing may be added to an environment that is already complete.
    expect(previewBuildEnvironment(env, PREVIEW)).toEqual({ env, elsewhere: [] });
  });

  it.each([
    [{}, DEMO_PORT],
    [{ KORVANE_DEMO_PORT: '9350' }, 9350],
  ])('takes the port from %j', (env, port) => {
    expect(demoPortOf(env)).toBe(port);
  });

  it('refuses a malformed KORVANE_DEMO_PORT by name', () => {
    // 99999 is numeric but above 65535, the highest port, so a check for digits alone would let it
    // pass.
    expect(() => demoPortOf({ KORVANE_DEMO_PORT: '99999' })).toThrow(
      'KORVANE_DEMO_PORT must be a port number',
    );
  });

  it('prints its switch examples for the port', () => {
    expect(usage(9350)).toContain("curl -X POST 'http://127.0.0.1:9350/__demo/mirror/1?mode=404'");
    expect(usage(9350)).not.toContain('8790');
  });

  it('config check asks the mirrors of KORVANE_DEMO_PORT when no mirrors are named', async () => {
    const asked: string[] = [];
    await run(['check', '--demo'], {
      stdin: async () => new Uint8Array(),
      env: { KORVANE_DEMO_PORT: '9350' },
      http: {
        // Each request is recorded and then answered as a refused connection, so the command runs
        // through its whole list without touching the network.
        get: async (url: string) => {
          asked.push(url);
          return { kind: 'socket' as const, message: 'refused' };
        },
      },
    });
    // Sorting makes the order of asking irrelevant. The expected list is in sorted order already,
    // since its addresses differ only in one digit, 1 to 5.
    expect(asked.sort()).toEqual(mirrors(PREVIEW).split(','));
  });
});
