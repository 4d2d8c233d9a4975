import { createConfigDecoder } from '../../config/configDecoder';
import { encodeConfigBody } from '../../config/configEncoder';
import { publicKeyText } from '../../config/configSignature';
import { APP_BUILD_NUMBER } from '../../update/buildNumber';
import { FakeClock } from '../../../platform/clock/fake';
import {
  delayed,
  FakeHttpClient,
  HANG,
  httpResponse,
  type FakeHttpAnswer,
} from '../../../platform/http/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import type { KeyValueStore } from '../../../platform/keyValueStore/port';
import {
  createSplashBootstrap,
  LOG,
  MIRROR_TIMEOUT_MS,
  NAVIGATION_DELAY_MS,
  type SplashRoute,
} from '../splashBootstrap';
import { TEST_MIRRORS, TEST_SECRETS } from '../../../../test-support/mirrorFixtures';
import { SERIAL_STORE_KEY } from '../serialMemory';
import { splashHarness } from '../../../../test-support/splashHarness';

const secrets = TEST_SECRETS;
const MIRRORS = TEST_MIRRORS;
/**
 * The cast only satisfies the compiler and checks no length at run time. The tests need at least
 * three mirrors here, and the one that waits for all of them to time out counts on exactly five.
 */
const [M1, M2, M3] = MIRRORS as [string, string, string];

// Serial and audience matter only to a build with a public key; the others read past them.
const documentText = (version: unknown) =>
  JSON.stringify({
    url: 'https://site.example/',
    version_code: version,
    extra: 'x',
    serial: 7,
    audience: 'production',
  });
/**
 * Takes any text, valid JSON or not, so a case can get past decoding and fail at one chosen later
 * check.
 */
const body = (text: string) => encodeConfigBody(text, secrets);
/**
 * The version goes in as a JSON string, because a number is refused. The default "4" leads to
 * /home only while APP_BUILD_NUMBER is at least 4, and many expectations below rest on that.
 */
const valid = (version = '4') => httpResponse(200, body(documentText(version)));
const operatorKey = new Uint8Array(32).fill(1);
/**
 * Carries the same document text as valid() for the same version, so a different outcome between
 * the two can only come from the signature.
 */
const signedBy = (signingKey: Uint8Array, version = '4') =>
  httpResponse(200, encodeConfigBody(documentText(version), secrets, { signingKey }));
/**
 * Derived from operatorKey, so bodies signed with that key verify against it; the refusal case
 * below signs with a key filled with 2 instead.
 */
const OPERATOR_PUBLIC_KEY = publicKeyText(operatorKey);
/** The "version_code" of the next build, which this one is offered to update to. */
const NEXT_BUILD = String(APP_BUILD_NUMBER + 1);

/** Builds a bootstrap whose every effect lands on one ordered timeline. */
function setUp(
  scripts: Record<string, FakeHttpAnswer[]> = {},
  configPublicKey?: string,
  more: {
    serialStore?: (clock: FakeClock) => KeyValueStore;
    mirrorStore?: (clock: FakeClock) => KeyValueStore;
    mirrorStaggerMs?: number;
  } = {},
) {
  const clock = new FakeClock(0);
  const preloads: { jsonData: string }[] = [];
  const decoder = createConfigDecoder(secrets);
  let decodeCalls = 0;
  const run = splashHarness({
    clock,
    answers: scripts,
    decoder: {
      ...decoder,
      _decodeUrlResponseData: (text) => {
        decodeCalls++;
        return decoder._decodeUrlResponseData(text);
      },
    },
    configPublicKey,
    configAudience: 'production',
    serialStore: more.serialStore?.(clock),
    mirrorStaggerMs: more.mirrorStaggerMs,
    mirrorStore: more.mirrorStore?.(clock),
    preload: (_route, argument) => void preloads.push(argument),
  });
  return { ...run, preloads, decodes: () => decodeCalls };
}

/**
 * Each mirror asked leaves two lines, the loop line and its URL; a failure line or LOG.ok comes
 * after them.
 */
const tried = (url: string) => [LOG.forLoop, url];

describe('splash bootstrap', () => {
  it('offline at start: the offline snack bar and no request', async () => {
    const { clock, http, events, bootstrap } = setUp();
    bootstrap.onConnectivity(false);
    // Moving a full minute shows that no timer set at the start sends a request later.
    await clock.advance(60_000);
    expect(events).toEqual(['[offline snack bar]']);
    expect(http.requests).toEqual([]);
    expect(bootstrap.getState().hasConnection).toBe(false);
  });

  it('coming online hides the snack bar and starts at mirror 1', async () => {
    const { clock, http, events, bootstrap } = setUp({ [M1]: [valid()] });
    bootstrap.onConnectivity(false);
    bootstrap.onConnectivity(true);
    await clock.flush();
    // The list ends at LOG.ok with no navigation line, because the clock still stands at 0 and the
    // pause before navigation has not run out.
    expect(events).toEqual(['[offline snack bar]', '[hide snack bar]', ...tried(M1), LOG.ok]);
    expect(http.requests).toEqual([{ url: M1, timeoutMs: MIRROR_TIMEOUT_MS, at: 0 }]);
  });

  it('takes the first good mirror and leaves the rest alone', async () => {
    const accepted = valid();
    const { clock, http, bootstrap } = setUp({
      [M1]: [httpResponse(404, 'not found')],
      [M2]: [accepted],
    });
    // Records the selected mirror at each notification, so the list shows how many notifications
    // there were as well as their values.
    const changes: string[] = [];
    bootstrap.subscribe(() => changes.push(bootstrap.getState().selectedMirrorUrl));
    bootstrap.onConnectivity(true);
    await clock.flush();
    expect(http.urls).toEqual([M1, M2]);
    // The encoded body is published as soon as the mirror is accepted, while jsonData stays
    // undefined until the navigation.
    expect(bootstrap.getState()).toMatchObject({
      hasConnection: true,
      selectedMirrorUrl: M2,
      configBody: accepted.kind === 'response' && accepted.body.ok ? accepted.body.text : '',
      appBuildNumber: APP_BUILD_NUMBER,
      jsonData: undefined,
    });
    // Exactly two notifications: one before a mirror is selected, one with M2. An extra one, for
    // instance for the body alone, would fail here.
    expect(changes).toEqual(['', M2]);
  });

  describe('a failed mirror: its debug line, then the next mirror', () => {
    // The third column holds the lines expected between mirror 1 and mirror 2. It is empty for the
    // two statuses: the 404 even carries a valid document and is still passed over, so a good body
    // does not make up for a bad status.
    it.each<[string, FakeHttpAnswer, string[]]>([
      ['a refused connection', { kind: 'socket', message: 'refused' }, [LOG.socket]],
      ['no answer in 10 s', HANG, [LOG.timeout]],
      ['a TLS handshake failure', { kind: 'tls', message: 'bad certificate' }, [LOG.tls]],
      [
        'another failure',
        { kind: 'other', message: 'protocol error' },
        [LOG.other('protocol error')],
      ],
      ['status 404', httpResponse(404, body(documentText('4'))), []],
      ['status 500', httpResponse(500, ''), []],
      // A 200 whose document cannot be used is a failed mirror too.
      [
        'a 200 whose body its charset refuses',
        { kind: 'response', status: 200, body: { ok: false, charset: 'us-ascii' } },
        [LOG.invalid('the body is not valid us-ascii text')],
      ],
      [
        'a 200 whose body does not decode',
        httpResponse(200, 'too short'),
        [expect.stringMatching(/^Invalid document: decode failed at layer 1/)],
      ],
      [
        'a 200 whose document is not JSON',
        httpResponse(200, body('{"url": ')),
        [expect.stringMatching(/^Invalid document: the document text is not JSON/)],
      ],
      [
        'a 200 whose document is a JSON array',
        httpResponse(200, body('[{"version_code":"4"}]')),
        [LOG.invalid('the document is a JSON array, not an object')],
      ],
      [
        'a 200 without "version_code"',
        httpResponse(200, body('{"url":"https://site.example/"}')),
        [LOG.invalid('"version_code" is missing or not a JSON string')],
      ],
      [
        'a 200 whose "version_code" is a JSON number',
        httpResponse(200, body(documentText(4))),
        [LOG.invalid('"version_code" is missing or not a JSON string')],
      ],
      ...['abc', '4.5', ' 4', '', '-1'].map((version): [string, FakeHttpAnswer, string[]] => [
        `a 200 whose "version_code" is ${JSON.stringify(version)}`,
        valid(version),
        [LOG.invalid(`"version_code" ${JSON.stringify(version)} is not a whole number`)],
      ]),
    ])('%s', async (_case, answer, lines) => {
      const { clock, http, events, bootstrap } = setUp({ [M1]: [answer], [M2]: [valid()] });
      bootstrap.onConnectivity(true);
      // Long enough for the slowest case: the silent mirror takes 10,000 ms to time out and the
      // pause adds 3,000, so navigation comes at 13,000.
      await clock.advance(60_000);
      expect(events).toEqual([
        '[hide snack bar]',
        ...tried(M1),
        ...lines,
        ...tried(M2),
        LOG.ok,
        '[navigate /home]',
      ]);
      expect(bootstrap.getState().selectedMirrorUrl).toBe(M2);
      expect(http.urls).toEqual([M1, M2]);
    });
  });

  describe("with the operators' public key, only a signed body is accepted", () => {
    // Only the start of the line is matched, so the rest of the wording can change without
    // breaking these tests.
    const unsignedLine = expect.stringMatching(/^Invalid signature: the body is not signed/);

    // These rows take the separate refusal branches of readConfigDocument. A missing or wrong
    // signature is refused as 'signature'; a body too malformed to reach its signature is refused
    // as 'document', with the decoder's description of the failure.
    it.each<[string, FakeHttpAnswer, unknown[]]>([
      ['an unsigned body', valid(), [unsignedLine]],
      [
        'a body signed with another key',
        signedBy(new Uint8Array(32).fill(2)),
        [LOG.unsigned('the signature does not verify with the public key')],
      ],
      [
        'a body that does not reach its signature',
        httpResponse(200, 'too short'),
        [expect.stringMatching(/^Invalid document: decode failed at layer 1/)],
      ],
    ])('mirror 1 serves %s: its debug line, then mirror 2', async (_name, answer, lines) => {
      // Mirror 2 names the next build, so this also shows a signed document leading to the update
      // offer.
      const { clock, events, navigations, bootstrap } = setUp(
        { [M1]: [answer], [M2]: [signedBy(operatorKey, NEXT_BUILD)] },
        OPERATOR_PUBLIC_KEY,
      );
      bootstrap.onConnectivity(true);
      await clock.advance(60_000);
      expect(events).toEqual([
        '[hide snack bar]',
        ...tried(M1),
        ...lines,
        ...tried(M2),
        LOG.ok,
        '[navigate /updateApp]',
      ]);
      // The argument is the document text alone, without any trace of the signature.
      expect(navigations.map((n) => n.argument)).toEqual([{ jsonData: documentText(NEXT_BUILD) }]);
    });

    // The last row shows that a build without a key skips verification, and that the decoder still
    // reads a body carrying a signature. In the first row the document's audience must also match
    // the configured 'production'.
    it.each<[string, FakeHttpAnswer, string | undefined]>([
      ['a signed body, key set', signedBy(operatorKey), OPERATOR_PUBLIC_KEY],
      ['an unsigned body, no key', valid(), undefined],
      ['a signed body, no key', signedBy(operatorKey), undefined],
    ])('mirror 1 is accepted: %s', async (_name, answer, key) => {
      const { clock, events, http, bootstrap } = setUp({ [M1]: [answer] }, key);
      bootstrap.onConnectivity(true);
      await clock.advance(60_000);
      expect(events).toEqual(['[hide snack bar]', ...tried(M1), LOG.ok, '[navigate /home]']);
      expect(http.urls).toEqual([M1]);
    });
  });

  it('skips a refused mirror and a silent one, then tries mirror 3', async () => {
    const { clock, http, events, bootstrap } = setUp({
      [M1]: [{ kind: 'socket', message: 'ECONNREFUSED' }],
      [M2]: [HANG],
      [M3]: [valid()],
    });
    bootstrap.onConnectivity(true);
    await clock.advance(MIRROR_TIMEOUT_MS);
    // slice(1) drops the hide line that opens every attempt made online.
    expect(events.slice(1)).toEqual([
      ...tried(M1),
      LOG.socket,
      ...tried(M2),
      LOG.timeout,
      ...tried(M3),
      LOG.ok,
    ]);
    // The refusal costs no time, so mirror 2 is asked at 0 as well; mirror 3 has to wait for
    // mirror 2's full timeout of 10,000 ms.
    expect(http.requests.map((r) => r.at)).toEqual([0, 0, MIRROR_TIMEOUT_MS]);
  });

  it('all five silent: the mirror snack bar after 50 s; a tap starts again at mirror 1', async () => {
    const { clock, http, events, bootstrap, tapSnackbar } = setUp(
      Object.fromEntries(MIRRORS.map((url) => [url, [HANG]])),
    );
    bootstrap.onConnectivity(true);
    // Mirrors are asked one after another, so the timeouts add up: 5 × 10,000 = 50,000 ms.
    // Stopping at 49,999 proves that the snack bar does not come early.
    await clock.advance(5 * MIRROR_TIMEOUT_MS - 1);
    expect(events).not.toContain('[mirror snack bar]');
    await clock.advance(1);
    expect(events.slice(-2)).toEqual(['[mirror snack bar]', LOG.noMirror]);
    expect(events.filter((line) => line === LOG.timeout)).toHaveLength(5);
    expect(http.urls).toEqual(MIRRORS);

    http.on(M1, valid());
    // Empties the array in place, because the callbacks in setUp keep pushing to this same array.
    events.length = 0;
    tapSnackbar();
    await clock.flush();
    expect(events).toEqual(['[hide snack bar]', ...tried(M1), LOG.ok]);
    // The retry is a whole new pass from the top of the list, not a continuation after the last
    // mirror.
    expect(http.urls).toEqual([...MIRRORS, M1]);
  });

  it('a tap on the offline snack bar retries; still offline, it shows again', async () => {
    const { clock, http, events, bootstrap, tapSnackbar } = setUp();
    bootstrap.onConnectivity(false);
    tapSnackbar();
    await clock.flush();
    // The tap looks at the connection again before doing anything else, so no hide line appears
    // between the two snack bars.
    expect(events).toEqual(['[offline snack bar]', '[offline snack bar]']);
    expect(http.requests).toEqual([]);
  });

  describe('navigation', () => {
    // This build is 4: "4" leads home, "5" and "12" to the update offer.
    it.each<[string, SplashRoute]>([
      ['0', '/home'],
      [String(APP_BUILD_NUMBER), '/home'],
      [NEXT_BUILD, '/updateApp'],
      [String(APP_BUILD_NUMBER + 8), '/updateApp'],
    ])('"version_code" %s leads to %s, with the decoded text as argument', async (v, route) => {
      const { clock, navigations, bootstrap } = setUp({ [M1]: [valid(v)] });
      bootstrap.onConnectivity(true);
      await clock.advance(NAVIGATION_DELAY_MS);
      expect(navigations).toEqual([
        { route, argument: { jsonData: documentText(v) }, at: NAVIGATION_DELAY_MS },
      ]);
      // The state now holds the parsed object, while the route argument keeps the text.
      expect(bootstrap.getState().jsonData).toEqual(JSON.parse(documentText(v)));
    });

    it('comes exactly 3 s after the accepting answer', async () => {
      // The answer arrives at 2,000, so navigation is due at 2,000 + 3,000 = 5,000. A pause
      // counted from the start of the attempt would end at 3,000 and fail the check before the
      // last millisecond.
      const { clock, navigations, bootstrap } = setUp({ [M1]: [delayed(2_000, valid())] });
      bootstrap.onConnectivity(true);
      await clock.advance(2_000);
      expect(bootstrap.getState().selectedMirrorUrl).toBe(M1);
      await clock.advance(NAVIGATION_DELAY_MS - 1);
      expect(navigations).toEqual([]);
      await clock.advance(1);
      expect(navigations.map((n) => n.at)).toEqual([2_000 + NAVIGATION_DELAY_MS]);
    });

    it('hands on the document it is given as it is, without reading it again', () => {
      const { navigations, bootstrap } = setUp();
      const config = { url: 'https://site.example/', version_code: NEXT_BUILD };
      const text = ` ${JSON.stringify(config)} `;
      bootstrap.navigationToHome({ text, config, versionCode: APP_BUILD_NUMBER + 1 });
      expect(navigations).toEqual([{ route: '/updateApp', argument: { jsonData: text }, at: 0 }]);
      expect(bootstrap.getState().jsonData).toBe(config);
    });

    it('decodes an accepted body once, for the preload and the navigation alike', async () => {
      const { clock, navigations, preloads, decodes, bootstrap } = setUp({ [M1]: [valid()] });
      bootstrap.onConnectivity(true);
      await clock.advance(NAVIGATION_DELAY_MS);
      expect(preloads).toEqual([{ jsonData: documentText('4') }]);
      expect(navigations.map((n) => n.argument)).toEqual(preloads);
      expect(decodes()).toBe(1);
    });
  });

  describe('after the screen has ended, nothing happens', () => {
    it.each([
      ['while a mirror is fetched', 1_000],
      ['during the pause before navigation', 6_000],
    ])('end() %s', async (_case, endAt) => {
      // With the answer due at 5,000, ending at 1,000 falls within the fetch, and ending at 6,000
      // within the pause that would run until 8,000.
      const { clock, http, events, navigations, bootstrap } = setUp({
        [M1]: [delayed(5_000, valid())],
      });
      bootstrap.onConnectivity(true);
      await clock.advance(endAt);
      // A copy is needed: events keeps growing, so comparing it with itself would always pass.
      const before = [...events];
      bootstrap.end();
      // Without the end() before it, this report would show the offline snack bar and the next one
      // would start an attempt.
      bootstrap.onConnectivity(false);
      bootstrap.onConnectivity(true);
      await clock.advance(60_000);
      expect(navigations).toEqual([]);
      expect(events).toEqual(before);
      expect(http.urls).toEqual([M1]);
      expect(clock.pendingTimers).toBe(0);
    });

    // With the operators' key the answer's check reads the remembered serial, which takes time.
    it.each([
      ['one mirror after another', undefined],
      ['a staggered start', 1_000],
    ])('end() while the answer is checked, %s', async (_case, mirrorStaggerMs) => {
      // Only the serial is slow: the learned mirrors are read before the first request.
      const slowStore = (clock: FakeClock): KeyValueStore => {
        const store = new FakeKeyValueStore();
        return {
          getItem: async (key) => {
            if (key === SERIAL_STORE_KEY) await clock.delay(500);
            return store.getItem(key);
          },
          setItem: (key, value) => store.setItem(key, value),
          removeItem: (key) => store.removeItem(key),
        };
      };
      const { clock, events, navigations, bootstrap } = setUp(
        { [M1]: [delayed(100, signedBy(operatorKey))] },
        OPERATOR_PUBLIC_KEY,
        { serialStore: slowStore, mirrorStaggerMs },
      );
      bootstrap.onConnectivity(true);
      await clock.advance(300);
      const before = [...events];
      expect(before).toEqual(['[hide snack bar]', ...tried(M1)]);
      bootstrap.end();
      await clock.advance(60_000);
      expect(navigations).toEqual([]);
      expect(events).toEqual(before);
      expect(bootstrap.getState().selectedMirrorUrl).toBe('');
      expect(clock.pendingTimers).toBe(0);
    });

    it('after navigation a change of connectivity has no effect', async () => {
      const { clock, http, events, navigations, bootstrap } = setUp({ [M1]: [valid()] });
      bootstrap.onConnectivity(true);
      await clock.advance(NAVIGATION_DELAY_MS);
      const before = [...events];
      bootstrap.onConnectivity(false);
      bootstrap.onConnectivity(true);
      // Calls the connection check directly, so it must hold back by itself and not rely on
      // onConnectivity to ignore the report.
      await bootstrap.checkNetworkConnection();
      await clock.advance(60_000);
      expect(events).toEqual(before);
      expect(navigations).toHaveLength(1);
      expect(http.urls).toEqual([M1]);
    });
  });

  describe('a store that never answers at start', () => {
    const silent = (): KeyValueStore => ({
      getItem: () => new Promise<never>(() => {}),
      setItem: async () => {},
      removeItem: async () => {},
    });
    it.each([
      [
        'the remembered mirror, with the stagger',
        { mirrorStore: silent, mirrorStaggerMs: 1_000 },
        undefined,
        ['configMirror: cannot be read, mirrors asked in their order: no answer within 1 s'],
        1_000,
      ],
      [
        // The learned mirrors before the first request, then the serial when the answer is in.
        'the learned mirrors and the highest serial, in a signed build',
        { serialStore: silent },
        OPERATOR_PUBLIC_KEY,
        [
          'configMirrors: cannot be read, no learned mirrors: no answer within 1 s',
          'configSerial: cannot be read, taken as none: no answer within 1 s',
        ],
        2_000,
      ],
    ])(
      '%s: failed reads after 1 s each, and the document is taken',
      async (_c, more, key, lines, waited) => {
        const answer = key === undefined ? valid() : signedBy(operatorKey);
        const { clock, events, navigations, bootstrap } = setUp({ [M1]: [answer] }, key, more);
        bootstrap.onConnectivity(true);
        await clock.advance(60_000);
        for (const line of lines) expect(events).toContain(line);
        expect(navigations.map((n) => [n.route, n.at])).toEqual([
          ['/home', waited + NAVIGATION_DELAY_MS],
        ]);
      },
    );
  });

  describe('overlapping attempts navigate once', () => {
    it('two attempts that both reach a good mirror', async () => {
      const { clock, http, navigations, bootstrap } = setUp({ [M1]: [delayed(1_000, valid())] });
      bootstrap.onConnectivity(true);
      bootstrap.onConnectivity(true);
      await clock.advance(60_000);
      // A second report of the same state starts its own attempt, hence two requests; only the
      // navigation is limited to one.
      expect(http.urls).toEqual([M1, M1]);
      expect(navigations).toHaveLength(1);
    });

    it('an attempt still under way when another accepts stops without a snack bar', async () => {
      // The first attempt hangs from 0 and would time out at 10,000. The second starts at 1,000
      // and is accepted at once, so navigation comes at 4,000 and the first must end without a
      // timeout line or a snack bar.
      const { clock, http, events, navigations, bootstrap } = setUp({ [M1]: [HANG, valid()] });
      bootstrap.onConnectivity(true);
      await clock.advance(1_000);
      bootstrap.onConnectivity(true);
      await clock.advance(60_000);
      expect(http.urls).toEqual([M1, M1]);
      expect(events).not.toContain('[mirror snack bar]');
      expect(events).not.toContain(LOG.timeout);
      expect(navigations.map((n) => n.at)).toEqual([1_000 + NAVIGATION_DELAY_MS]);
    });

    it('reports and taps during the pause start no attempt', async () => {
      const { clock, http, events, navigations, bootstrap, tapSnackbar } = setUp({
        [M1]: [valid()],
      });
      bootstrap.onConnectivity(true);
      // Mirror 1 was accepted at 0, so 1,000 lies inside the pause, which runs until 3,000.
      await clock.advance(1_000);
      const before = [...events];
      bootstrap.onConnectivity(false);
      bootstrap.onConnectivity(true);
      tapSnackbar();
      await clock.advance(60_000);
      // The pending navigation still takes place: the offline report neither cancels it nor shows
      // a snack bar.
      expect(events).toEqual([...before, `[navigate /home]`]);
      expect(http.urls).toEqual([M1]);
      expect(navigations).toHaveLength(1);
    });
  });
});

describe('the decoder is prepared while the first answer is on its way', () => {
  // The second row makes prepare throw. Preparation only does work ahead of time, so its failure
  // must not stop the attempt or the decoding that follows.
  it.each<[string, () => void]>([
    ['prepared once, after the first request has gone out', () => {}],
    [
      'a decoder that cannot be prepared still decodes the body',
      () => {
        throw new Error('no cipher');
      },
    ],
  ])('%s', async (_case, prepare) => {
    const clock = new FakeClock(0);
    const http = new FakeHttpClient(clock);
    // Mirror 1 fails and mirror 2 answers later, so the attempt sends two requests and a
    // preparation repeated for each mirror would show.
    http.on(M1, { kind: 'socket', message: 'refused' });
    http.on(M2, delayed(100, valid()));
    const decoder = createConfigDecoder(secrets);
    const requestsWhenPrepared: number[] = [];
    const lines: string[] = [];
    const bootstrap = createSplashBootstrap({
      mirrorUrls: MIRRORS,
      http,
      decoder: {
        // Decoding goes to the real decoder, so the accepted body is really decoded even when
        // prepare fails.
        _decodeUrlResponseData: (text) => decoder._decodeUrlResponseData(text),
        prepare: () => {
          // Recorded before the case's own prepare runs, so a call that throws is still counted.
          requestsWhenPrepared.push(http.requests.length);
          prepare();
        },
      },
      clock,
      log: (line) => lines.push(line),
      ui: {
        showOfflineSnackbar: () => {},
        showMirrorFailureSnackbar: () => {},
        hideCurrentSnackbar: () => {},
      },
      navigate: () => {},
    });
    bootstrap.onConnectivity(true);
    await clock.advance(1_000);
    // The single value proves both count and timing: preparing before the first request would give
    // [0], and preparing once per request would give [1, 2].
    expect(requestsWhenPrepared).toEqual([1]);
    expect(bootstrap.getState().selectedMirrorUrl).toBe(M2);
    expect(lines).toContain(LOG.ok);
  });
});
