/*
 * Checks when each mirror is asked and which answer ends the race, first through a whole splash
 * bootstrap and at the end on raceMirrors alone. Scripted answers, the stagger and the pause
 * before navigation run on one fake clock, so request times and events can be compared to the
 * millisecond. Without a stagger a mirror is asked only after the one before it has failed; with
 * one, attempts overlap until a document is accepted. A test therefore has to move the clock
 * forward before it looks at requests, events or navigations.
 */
import { encodeConfigBody } from '../../config/configEncoder';
import { APP_BUILD_NUMBER } from '../../update/buildNumber';
import { FakeClock } from '../../../platform/clock/fake';
import { delayed, HANG, httpResponse, type FakeHttpAnswer } from '../../../platform/http/fake';
import type { HttpResult } from '../../../platform/http/port';
import { raceMirrors, type MirrorVerdict } from '../mirrorRace';
import { LOG, MIRROR_TIMEOUT_MS, NAVIGATION_DELAY_MS } from '../splashBootstrap';
import { TEST_MIRRORS, TEST_SECRETS } from '../../../../test-support/mirrorFixtures';
import { splashHarness } from '../../../../test-support/splashHarness';

const secrets = TEST_SECRETS;
const MIRRORS = TEST_MIRRORS;
const [M1, M2, M3, M4, M5] = MIRRORS as [string, string, string, string, string];
const STAGGER = 1_000;

/**
 * The assertions rebuild the same text with this function, so they also prove that a navigation
 * hands on the document exactly as it was encoded.
 */
const documentText = (version: string, from: string) =>
  JSON.stringify({ url: 'https://site.example/', version_code: version, from });
const valid = (from: string, version = '4') =>
  httpResponse(200, encodeConfigBody(documentText(version, from), secrets));
const SOCKET: FakeHttpAnswer = { kind: 'socket', message: 'refused' };

/** A bootstrap whose snack bars, debug lines, preloads and navigations land on one timeline. */
function setUp(scripts: Record<string, FakeHttpAnswer[]>, mirrorStaggerMs?: number) {
  const run = splashHarness({ answers: scripts, mirrorStaggerMs, withPreload: true });
  // A function and not a list, because the requests are made only once the test moves the clock.
  const startTimes = () => run.http.requests.map((request) => [request.url, request.at]);
  return { ...run, startTimes };
}

/**
 * Each start of a mirror writes these two debug lines, and an expected timeline spreads them in at
 * that point.
 */
const tried = (url: string) => [LOG.forLoop, url];

describe('mirror stagger unset: strictly one mirror after another', () => {
  // The last column holds the expected start times. A mirror that fails after 9,000 ms hands over
  // at 9,000 ms, not at the full timeout; only silent ones cost the whole of it.
  it.each<[string, Record<string, FakeHttpAnswer[]>, [string, number][]]>([
    [
      'mirror 1 silent',
      { [M1]: [HANG], [M2]: [valid(M2)] },
      [
        [M1, 0],
        [M2, MIRROR_TIMEOUT_MS],
      ],
    ],
    [
      'mirrors 1-2 slow but answering',
      { [M1]: [delayed(9_000, SOCKET)], [M2]: [delayed(2_000, valid(M2))] },
      [
        [M1, 0],
        [M2, 9_000],
      ],
    ],
    [
      'mirrors 1-4 silent',
      { [M1]: [HANG], [M2]: [HANG], [M3]: [HANG], [M4]: [HANG], [M5]: [valid(M5)] },
      [0, 1, 2, 3, 4].map((i) => [MIRRORS[i] as string, i * MIRROR_TIMEOUT_MS]),
    ],
  ])('%s: each asked only after the one before has failed', async (_case, scripts, starts) => {
    const { clock, http, navigations, startTimes, bootstrap } = setUp(scripts);
    bootstrap.onConnectivity(true);
    await clock.advance(60_000);
    expect(startTimes()).toEqual(starts);
    // Only one request runs at a time here, so no other is still open when a document is accepted.
    expect(http.abandoned).toEqual([]);
    expect(navigations).toHaveLength(1);
  });
});

describe('mirror stagger set', () => {
  it('starts the next mirror after the stagger while the earlier ones keep running', async () => {
    const { clock, http, events, navigations, startTimes, bootstrap } = setUp(
      { [M1]: [HANG], [M2]: [HANG], [M3]: [delayed(500, valid(M3))] },
      STAGGER,
    );
    bootstrap.onConnectivity(true);
    // Stops exactly at the acceptance: mirror 3 is asked at 2,000 ms and answers at 2,500 ms. The
    // timeline can so be checked before the navigation, which is due at 5,500 ms.
    await clock.advance(2 * STAGGER + 500);
    expect(startTimes()).toEqual([
      [M1, 0],
      [M2, STAGGER],
      [M3, 2 * STAGGER],
    ]);
    // The winner ends the race: the silent ones are abandoned, mirrors 4 and 5 never asked.
    expect(http.abandoned).toEqual([M1, M2]);
    expect(bootstrap.getState().selectedMirrorUrl).toBe(M3);
    expect(events).toEqual([
      '[hide snack bar]',
      ...tried(M1),
      ...tried(M2),
      ...tried(M3),
      LOG.ok,
      '[preload /home]',
    ]);
    await clock.advance(60_000);
    expect(navigations).toEqual([
      {
        route: '/home',
        argument: { jsonData: documentText('4', M3) },
        at: 2 * STAGGER + 500 + 3_000,
      },
    ]);
    // Asked again long afterwards, this shows that the race left no pending stagger that would
    // still start mirrors 4 and 5.
    expect(http.urls).toEqual([M1, M2, M3]);
  });

  it('a failure starts the next mirror at once, without waiting for the stagger', async () => {
    const { clock, events, startTimes, bootstrap } = setUp(
      { [M1]: [SOCKET], [M2]: [delayed(200, { kind: 'tls', message: 'x' })], [M3]: [HANG] },
      STAGGER,
    );
    bootstrap.onConnectivity(true);
    // Mirror 1 fails at 0 and mirror 2 at 200 ms, so three mirrors have been asked long before the
    // first stagger of 1,000 ms would be over.
    await clock.advance(200);
    expect(startTimes()).toEqual([
      [M1, 0],
      [M2, 0],
      [M3, 200],
    ]);
    // The debug lines per mirror, as in the strict order.
    expect(events).toEqual([
      '[hide snack bar]',
      ...tried(M1),
      LOG.socket,
      ...tried(M2),
      LOG.tls,
      ...tried(M3),
    ]);
  });

  it('the first acceptable answer wins; a later one, even from an earlier mirror, is ignored', async () => {
    const { clock, http, events, navigations, bootstrap } = setUp(
      {
        [M1]: [delayed(1_800, valid(M1))],
        [M2]: [httpResponse(200, 'not a document')],
        [M3]: [delayed(100, valid(M3))],
      },
      STAGGER,
    );
    bootstrap.onConnectivity(true);
    await clock.advance(60_000);
    // Mirror 2 (from 1 s) failed at once, so mirror 3 started then, and answered before mirror 1.
    expect(bootstrap.getState().selectedMirrorUrl).toBe(M3);
    // Mirror 3 answers at 1,100 ms, while mirror 1 would need until 1,800 ms. Its request is
    // dropped, so its valid document can neither replace the winner nor navigate again.
    expect(http.abandoned).toEqual([M1]);
    expect(events.filter((line) => line === LOG.ok)).toHaveLength(1);
    expect(navigations).toEqual([
      {
        route: '/home',
        argument: { jsonData: documentText('4', M3) },
        at: STAGGER + 100 + NAVIGATION_DELAY_MS,
      },
    ]);
  });

  it('all five failing: every debug line, then the mirror snack bar once', async () => {
    const { clock, events, navigations, startTimes, bootstrap } = setUp(
      Object.fromEntries(MIRRORS.map((url) => [url, [HANG]])),
      STAGGER,
    );
    bootstrap.onConnectivity(true);
    // The last mirror starts at 4,000 ms and has its full timeout from then on. One millisecond
    // before that ends the snack bar must not be there, although the first four have already
    // failed.
    const lastStart = 4 * STAGGER;
    await clock.advance(lastStart + MIRROR_TIMEOUT_MS - 1);
    expect(events).not.toContain('[mirror snack bar]');
    await clock.advance(60_000);
    expect(startTimes()).toEqual(MIRRORS.map((url, i) => [url, i * STAGGER]));
    expect(events.filter((line) => line === LOG.timeout)).toHaveLength(5);
    expect(events.filter((line) => line === '[mirror snack bar]')).toHaveLength(1);
    expect(events.slice(-2)).toEqual(['[mirror snack bar]', LOG.noMirror]);
    expect(navigations).toEqual([]);
  });

  it('two overlapping attempts navigate once', async () => {
    const { clock, navigations, bootstrap } = setUp(
      { [M1]: [HANG], [M2]: [delayed(300, valid(M2))], [M4]: [HANG], [M5]: [HANG] },
      STAGGER,
    );
    bootstrap.onConnectivity(true);
    await clock.advance(500);
    // At 500 ms the first attempt is still waiting for an answer. Losing and regaining the
    // connection here begins a second attempt beside it.
    bootstrap.onConnectivity(false);
    bootstrap.onConnectivity(true);
    await clock.advance(60_000);
    expect(navigations).toHaveLength(1);
  });

  it('after the screen has ended, a late winner does nothing', async () => {
    const { clock, events, navigations, bootstrap } = setUp(
      { [M1]: [HANG], [M2]: [delayed(500, valid(M2))] },
      STAGGER,
    );
    bootstrap.onConnectivity(true);
    // Stops when mirror 2 has just been asked; its valid answer is due 500 ms after the screen has
    // ended.
    await clock.advance(STAGGER);
    bootstrap.end();
    // The array is emptied in place, because the harness goes on writing to this same one.
    // Whatever it holds afterwards was logged after the end.
    events.length = 0;
    await clock.advance(60_000);
    expect(events).toEqual([]);
    expect(navigations).toEqual([]);
  });

  it('a stagger of 0 asks all five at once', async () => {
    const { clock, startTimes, bootstrap } = setUp({ [M5]: [valid(M5)] }, 0);
    bootstrap.onConnectivity(true);
    // Moving the clock by 0 lets the work that is due now run. No time passes, so all five starts
    // must carry the time 0.
    await clock.advance(0);
    expect(startTimes().map(([, at]) => at)).toEqual([0, 0, 0, 0, 0]);
    expect(bootstrap.getState().selectedMirrorUrl).toBe(M5);
  });
});

describe('preloading the next screen', () => {
  // The versions are taken from the build number, so the rows hold for every release: the same
  // number leads home, and one more leads to the update offer.
  it.each<[string, string, string[]]>([
    [
      'this build leads home: the home screen is preloaded at acceptance',
      String(APP_BUILD_NUMBER),
      ['[preload /home]'],
    ],
    [
      'the next build leads to the update offer, which is not preloaded',
      String(APP_BUILD_NUMBER + 1),
      [],
    ],
  ])('%s', async (_case, version, preloadEvents) => {
    const { clock, events, preloads, navigations, bootstrap } = setUp({
      [M1]: [delayed(700, valid(M1, version))],
    });
    bootstrap.onConnectivity(true);
    // The clock stops at the moment of the answer, with the pause still ahead, so a preload seen
    // now cannot come from the navigation.
    await clock.advance(700);
    expect(events.filter((line) => line.startsWith('[preload'))).toEqual(preloadEvents);
    // This holds for an empty list as well. In the row without a preload the check on the events
    // above is the one that counts.
    expect(preloads.every((preload) => preload.at === 700)).toBe(true);
    await clock.advance(NAVIGATION_DELAY_MS);
    // The navigation hands on the same argument, so it reuses the preloaded screen.
    expect(navigations).toHaveLength(1);
    // Expects one navigation argument for each preload expected, and so an empty list where
    // nothing is preloaded.
    expect(preloads.map((preload) => preload.argument)).toEqual(
      preloadEvents.map(() => navigations[0]?.argument),
    );
  });
});

describe('raceMirrors with a judge that takes its time', () => {
  const answers: Record<string, HttpResult> = {
    a: httpResponse(200, 'slow-yes'),
    b: httpResponse(200, 'no'),
    c: httpResponse(200, 'fast-yes'),
  };
  // How long the judge takes for each text. The acceptable answer of a takes longest, so the order
  // of arrival and the order of the verdicts differ.
  const judgeDelay: Record<string, number> = { 'slow-yes': 900, no: 10, 'fast-yes': 100 };

  // Runs once in strict order and once with all mirrors started together, because a throwing check
  // must count as a failure in both.
  it.each([undefined, 0])(
    'a check that throws fails its mirror and the next is asked (stagger %j)',
    async (staggerMs) => {
      const clock = new FakeClock(0);
      const failures: [string, string | undefined][] = [];
      const outcome = raceMirrors<string>({
        urls: ['a', 'b'],
        staggerMs,
        clock,
        // The bodies do not matter here, as the judge goes by the address alone.
        get: async (url) => answers[url === 'a' ? 'b' : 'c'] as HttpResult,
        judge: (url) => {
          // Thrown directly and not as a rejected promise. The race has to turn it into a failure
          // of mirror a, or the outcome would never reach b.
          if (url === 'a') throw new Error('broken');
          return { accepted: true, value: url };
        },
        onStart: () => {},
        onFailure: (url, line) => failures.push([url, line]),
        stillWanted: () => true,
      });
      await clock.advance(0);
      await expect(outcome).resolves.toEqual({ kind: 'accepted', url: 'b', value: 'b' });
      // The message of the error becomes part of the failure line, and b, which was accepted, is
      // not reported.
      expect(failures).toEqual([['a', 'Check failed: broken']]);
    },
  );

  it('the first answer judged acceptable wins, not the first to arrive', async () => {
    const clock = new FakeClock(0);
    const failures: string[] = [];
    const outcome = raceMirrors<string>({
      urls: ['a', 'b', 'c'],
      staggerMs: 50,
      clock,
      get: async (url) => answers[url] as HttpResult,
      // Mirror a is asked at 0 and judged acceptable only at 900 ms. Mirror b starts at 50 ms and
      // is refused at 60 ms, which starts c at once, and c is accepted at 160 ms. So c wins,
      // although the answer of a came first.
      judge: async (_url, result): Promise<MirrorVerdict<string>> => {
        const text = result.kind === 'response' && result.body.ok ? result.body.text : '';
        // The judge waits on the same fake clock as the race, so its delay counts against the
        // stagger without any real waiting.
        await clock.delay(judgeDelay[text] ?? 0);
        return text.endsWith('yes') ? { accepted: true, value: text } : { accepted: false };
      },
      onStart: () => {},
      onFailure: (url) => failures.push(url),
      stillWanted: () => true,
    });
    // The clock has to move before the outcome is awaited. It stands still by itself, so awaiting
    // first would leave the judge waiting for ever.
    await clock.advance(5_000);
    await expect(outcome).resolves.toEqual({ kind: 'accepted', url: 'c', value: 'fast-yes' });
    // Mirror a was still being judged when c won, so it counts as overtaken and not as failed.
    expect(failures).toEqual(['b']);
  });
});
