import { createConfigDecoder } from '../../config/configDecoder';
import { encodeConfigBody } from '../../config/configEncoder';
import { FakeAppState } from '../../../platform/appState/fake';
import { FakeClock } from '../../../platform/clock/fake';
import {
  FakeHttpClient,
  HANG,
  httpResponse,
  type FakeHttpAnswer,
} from '../../../platform/http/fake';
import { FakeNetworkChanges } from '../../../platform/networkChanges/fake';
import { TEST_MIRRORS, TEST_SECRETS } from '../../../../test-support/mirrorFixtures';
import { createSplashBootstrap, LOG, NAVIGATION_DELAY_MS } from '../splashBootstrap';
import { NETWORK_RETRY_SPACING_MS, RETRY_LOG, retryWaitS } from '../splashRetries';

const [M1, M2] = TEST_MIRRORS as [string, string];
const FAILED: FakeHttpAnswer = { kind: 'socket', message: 'reset' };
const valid = httpResponse(
  200,
  encodeConfigBody(
    JSON.stringify({ url: 'https://site.example/', version_code: '4' }),
    TEST_SECRETS,
  ),
);
const s = (seconds: number) => seconds * 1000;

/** A bootstrap whose mirrors all fail at once unless scripted otherwise. */
function setUp(options: { retryAfterS?: number; scripts?: Record<string, FakeHttpAnswer[]> }) {
  const clock = new FakeClock(0);
  const http = new FakeHttpClient(clock);
  for (const url of TEST_MIRRORS) http.on(url, FAILED);
  for (const [url, answers] of Object.entries(options.scripts ?? {})) http.on(url, ...answers);
  const appState = new FakeAppState();
  const network = new FakeNetworkChanges();
  const lines: { line: string; at: number }[] = [];
  const taps: (() => void)[] = [];
  const navigations: number[] = [];
  const bootstrap = createSplashBootstrap({
    mirrorUrls: TEST_MIRRORS,
    http,
    decoder: createConfigDecoder(TEST_SECRETS),
    clock,
    log: (line) => lines.push({ line, at: clock.now() }),
    ui: {
      showOfflineSnackbar: (retry) => taps.push(retry),
      showMirrorFailureSnackbar: (retry) => taps.push(retry),
      hideCurrentSnackbar: () => lines.push({ line: '[hide snack bar]', at: clock.now() }),
    },
    navigate: () => navigations.push(clock.now()),
    retryAfterS: options.retryAfterS,
    networkChanges: network,
    appState,
  });
  const startsAt = () => http.requests.filter((r) => r.url === M1).map((r) => r.at / 1000);
  const retryLines = () =>
    lines.filter(({ line }) => line.startsWith('Retry')).map(({ line, at }) => [at / 1000, line]);
  const tap = () => taps[taps.length - 1]?.();
  return {
    clock,
    http,
    appState,
    network,
    lines,
    bootstrap,
    startsAt,
    retryLines,
    navigations,
    tap,
  };
}

describe('the retry wait', () => {
  it.each([
    [5, 1, 5],
    [5, 2, 10],
    [5, 3, 20],
    [5, 7, 320],
    [5, 8, 600],
    [5, 1_000, 600],
    [30, 5, 480],
    [300, 2, 600],
    [600, 1, 600],
  ])('from %i s, after failure %i, is %i s', (setting, failures, expected) => {
    expect(retryWaitS(setting, failures)).toBe(expected);
  });
});

describe('attempts that start by themselves', () => {
  it('doubles the wait after each failure and stops growing at ten minutes', async () => {
    const { clock, bootstrap, startsAt, retryLines } = setUp({ retryAfterS: 5 });
    bootstrap.onConnectivity(true);
    await clock.advance(s(1_900));
    expect(startsAt()).toEqual([0, 5, 15, 35, 75, 155, 315, 635, 1_235, 1_835]);
    expect(retryLines().slice(0, 3)).toEqual([
      [5, RETRY_LOG.timer(5)],
      [15, RETRY_LOG.timer(10)],
      [35, RETRY_LOG.timer(20)],
    ]);
    expect(retryLines().at(-1)).toEqual([1_835, RETRY_LOG.timer(600)]);
  });

  it('unset, nothing follows a failure but a tap', async () => {
    const { clock, bootstrap, startsAt, tap } = setUp({});
    bootstrap.onConnectivity(true);
    await clock.advance(s(7_200));
    expect(startsAt()).toEqual([0]);
    tap();
    await clock.flush();
    expect(startsAt()).toEqual([0, 7_200]);
  });

  it('behaves like a tap: one line, the snack bar hidden, mirror 1 first, then the site', async () => {
    const { clock, http, lines, bootstrap, navigations } = setUp({
      retryAfterS: 5,
      scripts: { [M1]: [FAILED, valid] },
    });
    bootstrap.onConnectivity(true);
    await clock.advance(s(4));
    lines.length = 0;
    await clock.advance(s(1));
    expect(lines.map(({ line }) => line)).toEqual([
      RETRY_LOG.timer(5),
      '[hide snack bar]',
      LOG.forLoop,
      M1,
      LOG.ok,
    ]);
    expect(http.urls.slice(-1)).toEqual([M1]);
    await clock.advance(NAVIGATION_DELAY_MS);
    expect(navigations).toEqual([s(5) + NAVIGATION_DELAY_MS]);
  });

  it('a tap in between starts the count of the wait again from its own failure', async () => {
    const { clock, bootstrap, startsAt, tap } = setUp({ retryAfterS: 5 });
    bootstrap.onConnectivity(true);
    await clock.advance(s(3));
    tap();
    await clock.advance(s(20));
    // Failure 1 at 0 (retry due at 5, dropped by the tap at 3), failure 2 at 3: 10 s later.
    expect(startsAt()).toEqual([0, 3, 13]);
  });

  it('never starts beside an attempt under way: the due retry is dropped, that attempt re-arms it', async () => {
    // Attempt A (the report) meets a silent mirror 1 and fails at 10 s; attempt B (a tap at
    // 1 s) meets two silent mirrors and fails at 21 s. A's retry, due at 15 s, finds B running.
    const { clock, bootstrap, startsAt, retryLines } = setUp({
      retryAfterS: 5,
      scripts: { [M1]: [HANG], [M2]: [FAILED, HANG, FAILED] },
    });
    bootstrap.onConnectivity(true);
    await clock.advance(s(1));
    void bootstrap.checkNetworkConnection();
    await clock.advance(s(40));
    expect(startsAt()).toEqual([0, 1, 31]);
    expect(retryLines()).toEqual([[31, RETRY_LOG.timer(10)]]);
  });

  it.each([
    ['the document accepted by a tap', 'tap'],
    ['the screen replaced', 'end'],
  ] as const)('none after %s', async (_case, how) => {
    const { clock, http, appState, network, bootstrap, tap, retryLines, navigations } = setUp({
      retryAfterS: 5,
      scripts: { [M1]: [FAILED, valid] },
    });
    bootstrap.onConnectivity(true);
    await clock.advance(s(2));
    if (how === 'tap') tap();
    else bootstrap.end();
    await clock.advance(s(3_600));
    network.change();
    appState.background();
    appState.foreground();
    await clock.advance(s(3_600));
    expect(retryLines()).toEqual([]);
    expect(http.urls.filter((url) => url === M1)).toHaveLength(how === 'tap' ? 2 : 1);
    expect(navigations).toHaveLength(how === 'tap' ? 1 : 0);
    if (how === 'end') {
      expect(appState.listenerCount).toBe(0);
      expect(network.listenerCount).toBe(0);
      expect(clock.pendingTimers).toBe(0);
    }
  });

  it.each([
    ['away past the due time: at once on return', 2, 100, [0, 100]],
    ['back before it: at the due time', 2, 4, [0, 5]],
    ['away from before the failure', -1, 50, [0, 50]],
  ] as const)('in the background, none; %s', async (_case, leave, back, starts) => {
    const { clock, appState, bootstrap, startsAt } = setUp({
      retryAfterS: 5,
      scripts: { [M1]: [FAILED, valid] },
    });
    if (leave < 0) appState.background();
    bootstrap.onConnectivity(true);
    if (leave >= 0) {
      await clock.advance(s(leave));
      appState.background();
    }
    await clock.advance(s(back) - clock.now());
    expect(startsAt()).toEqual([0]);
    appState.foreground();
    await clock.advance(s(10));
    expect(startsAt()).toEqual(starts);
  });
});

describe('an attempt when the network changes', () => {
  it('after a failure starts the next attempt at once, with the setting unset', async () => {
    const { clock, lines, network, bootstrap, startsAt } = setUp({});
    bootstrap.onConnectivity(true);
    await clock.advance(s(30));
    network.change();
    await clock.flush();
    expect(startsAt()).toEqual([0, 30]);
    expect(
      lines
        .filter(({ at }) => at === s(30))
        .map(({ line }) => line)
        .slice(0, 4),
    ).toEqual([RETRY_LOG.network, '[hide snack bar]', LOG.forLoop, M1]);
  });

  it('before any attempt, nothing; during one, the next starts as soon as it has failed', async () => {
    const { clock, network, bootstrap, startsAt } = setUp({ scripts: { [M1]: [HANG, FAILED] } });
    network.change();
    bootstrap.onConnectivity(true);
    await clock.advance(s(5));
    network.change();
    await clock.advance(s(5));
    // The attempt begun before the change fails at 10 s (mirror 1's limit); the next follows.
    expect(startsAt()).toEqual([0, 10]);
    await clock.advance(s(60));
    expect(startsAt()).toEqual([0, 10]);
  });

  it('does nothing after the offline snack bar: the watcher reports the way back', async () => {
    const { clock, network, bootstrap, http } = setUp({});
    bootstrap.onConnectivity(false);
    network.change();
    await clock.advance(s(60));
    expect(http.requests).toEqual([]);
  });

  it(`starts at most one attempt per ${NETWORK_RETRY_SPACING_MS / 1000} s, holding a change that comes sooner`, async () => {
    const { clock, network, bootstrap, startsAt } = setUp({});
    bootstrap.onConnectivity(true);
    await clock.advance(s(10));
    network.change();
    await clock.advance(s(1));
    network.change();
    network.change();
    await clock.advance(s(30));
    expect(startsAt()).toEqual([0, 10, 15]);
  });

  it('a change in the background starts the attempt on return', async () => {
    const { clock, appState, network, bootstrap, startsAt } = setUp({});
    bootstrap.onConnectivity(true);
    await clock.advance(s(10));
    appState.background();
    network.change();
    await clock.advance(s(10));
    expect(startsAt()).toEqual([0]);
    appState.foreground();
    await clock.flush();
    expect(startsAt()).toEqual([0, 20]);
  });

  it('replaces a pending timed retry, and the waits go on doubling from there', async () => {
    const { clock, network, bootstrap, startsAt } = setUp({ retryAfterS: 20 });
    bootstrap.onConnectivity(true);
    await clock.advance(s(10));
    network.change();
    await clock.advance(s(100));
    // Failure 1 at 0 (due 20, replaced), failure 2 at 10: 40 s later.
    expect(startsAt()).toEqual([0, 10, 50]);
  });
});
