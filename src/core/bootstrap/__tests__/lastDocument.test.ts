// The last accepted document (KORVANE_LAST_DOCUMENT_DAYS): kept at every acceptance, and used
// when every mirror has failed only if it is young enough and still accepted by today's rules.
import { createConfigDecoder } from '../../config/configDecoder';
import { encodeConfigBody } from '../../config/configEncoder';
import { FakeClock } from '../../../platform/clock/fake';
import {
  FakeHttpClient,
  HANG,
  httpResponse,
  type FakeHttpAnswer,
} from '../../../platform/http/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import {
  TEST_MIRRORS,
  TEST_PUBLIC_KEY,
  TEST_SECRETS,
  signedBody,
  testDocument,
  unsignedBody,
} from '../../../../test-support/mirrorFixtures';
import { describeAge, LAST_DOCUMENT_STORE_KEY } from '../lastDocumentMemory';
import { SERIAL_STORE_KEY } from '../serialMemory';
import {
  createSplashBootstrap,
  LOG,
  MIRROR_TIMEOUT_MS,
  NAVIGATION_DELAY_MS,
  type SplashRoute,
} from '../splashBootstrap';

/**
 * The cast only tells the compiler that the first two entries exist. It checks nothing at run
 * time, so the shared list must keep at least two mirrors.
 */
const [M1, M2] = TEST_MIRRORS as [string, string];
const PUBLIC_KEY = TEST_PUBLIC_KEY;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * The fake clock starts here, and stored times are written as distances from it, so NOW - HOUR is
 * an entry one hour old.
 */
const NOW = 1_800_000_000_000;

/**
 * The changes are spread last, so a case can override the serial too. The default of 8 matters
 * below, where a remembered serial of 9 makes this document too old.
 */
const doc = (changes: Record<string, unknown> = {}) =>
  JSON.stringify(testDocument({ serial: 8, ...changes }));
const signed = (text = doc()) => signedBody(text);
/**
 * Builds the stored text in the shape the first test pins down: body, time of acceptance, source.
 * An entry can thus be planted without an earlier start having accepted anything.
 */
const storedEntry = (body: string, acceptedAt: number, source = M2) =>
  JSON.stringify({ body, acceptedAt, source });

interface Start {
  readonly store: FakeKeyValueStore;
  readonly answers?: Partial<Record<string, FakeHttpAnswer>>;
  readonly days?: number;
  /** null: a build without a public key. */
  readonly publicKey?: string | null;
}

/**
 * Runs one whole start on the fake clock. A mirror without a scripted answer hangs, so with no
 * answers at all the stored document is the only way forward. A build without a key has to pass
 * null, because undefined would bring back the default key.
 */
async function start({ store, answers = {}, days = 3, publicKey = PUBLIC_KEY }: Start) {
  const clock = new FakeClock(NOW);
  const http = new FakeHttpClient(clock);
  for (const url of TEST_MIRRORS) http.on(url, answers[url] ?? HANG);
  const lines: string[] = [];
  const navigated: { route: SplashRoute; text: string; at: number }[] = [];
  const preloaded: string[] = [];
  const bootstrap = createSplashBootstrap({
    mirrorUrls: TEST_MIRRORS,
    http,
    decoder: createConfigDecoder(TEST_SECRETS),
    configPublicKey: publicKey ?? undefined,
    configAudience: 'production',
    serialStore: store,
    lastDocumentDays: days,
    clock,
    log: (line) => lines.push(line),
    ui: {
      showOfflineSnackbar: () => lines.push('[offline snack bar]'),
      showMirrorFailureSnackbar: () => lines.push('[mirror snack bar]'),
      hideCurrentSnackbar: () => {},
    },
    // Times are counted from the start and not from the epoch, so they compare directly with sums
    // of timeouts and pauses.
    navigate: (route, argument) =>
      navigated.push({ route, text: argument.jsonData, at: clock.now() - NOW }),
    preload: (_route, argument) => preloaded.push(argument.jsonData),
  });
  bootstrap.onConnectivity(true);
  // Ten timeouts leave ample room: five mirrors hanging in turn take five, and the pause before
  // navigation follows within the rest.
  await clock.advance(10 * MIRROR_TIMEOUT_MS);
  return { lines, navigated, preloaded };
}

/**
 * These starts set no stagger, so the five hanging mirrors run out one after another and their
 * timeouts add up.
 */
const ALL_FAILED = 5 * MIRROR_TIMEOUT_MS;

describe('keeping the last document', () => {
  it('keeps the accepted body with the time it was accepted and its mirror', async () => {
    const store = new FakeKeyValueStore();
    const body = signed();
    await start({ store, answers: { [M1]: httpResponse(200, body) } });
    // The empty text makes JSON.parse throw when nothing was stored, so a missing entry fails the
    // test too.
    expect(JSON.parse(store.entries.get(LAST_DOCUMENT_STORE_KEY) ?? '')).toEqual({
      body,
      acceptedAt: NOW,
      source: M1,
    });
  });

  // The bootstrap is built by hand here because start() would turn a missing number of days into
  // its default of 3, and the unset case would never be reached.
  it('keeps nothing when the setting is unset', async () => {
    const store = new FakeKeyValueStore();
    const clock = new FakeClock(NOW);
    const http = new FakeHttpClient(clock).on(M1, httpResponse(200, signed()));
    const bootstrap = createSplashBootstrap({
      mirrorUrls: TEST_MIRRORS,
      http,
      decoder: createConfigDecoder(TEST_SECRETS),
      configPublicKey: PUBLIC_KEY,
      configAudience: 'production',
      serialStore: store,
      clock,
      log: () => {},
      ui: { showOfflineSnackbar() {}, showMirrorFailureSnackbar() {}, hideCurrentSnackbar() {} },
      navigate: () => {},
    });
    bootstrap.onConnectivity(true);
    // Mirror 1 answers without delay, so acceptance and whatever is written with it fall within
    // one timeout.
    await clock.advance(MIRROR_TIMEOUT_MS);
    expect(store.entries.has(LAST_DOCUMENT_STORE_KEY)).toBe(false);
  });
});

describe('when every mirror fails', () => {
  it('goes on with a young stored document: the 3 s pause, the same decision and argument', async () => {
    // This version leads to the update route, while the unchanged document leads home in the next
    // test. The route therefore comes from the stored text and is not fixed for stored documents.
    const text = doc({ version_code: '9' });
    const store = new FakeKeyValueStore(
      new Map([[LAST_DOCUMENT_STORE_KEY, storedEntry(signed(text), NOW - 26 * HOUR)]]),
    );
    const run = await start({ store });
    expect(run.navigated).toEqual([
      { route: '/updateApp', text, at: ALL_FAILED + NAVIGATION_DELAY_MS },
    ]);
    // 26 hours is one day and two hours, below the three days that start() sets by default.
    expect(run.lines).toContain(LOG.storedUsed('1 d 2 h'));
    expect(run.lines).not.toContain('[mirror snack bar]');
    expect(run.lines).not.toContain(LOG.noMirror);
  });

  it('preloads the home screen with it, as with a fresh answer', async () => {
    const store = new FakeKeyValueStore(
      new Map([[LAST_DOCUMENT_STORE_KEY, storedEntry(signed(), NOW - HOUR)]]),
    );
    const run = await start({ store });
    // Preload and navigation must carry the same text, just as they do when a mirror has answered.
    expect(run.preloaded).toEqual([doc()]);
    expect(run.navigated).toEqual([{ route: '/home', text: doc(), at: ALL_FAILED + 3000 }]);
  });

  // The columns are the case, the stored entry, further store entries and the expected debug line.
  // The first row sets the limit: an age of exactly 3 d is already too old, so only a younger
  // entry may be used. The later rows are an hour old, so their age cannot be what refuses them.
  it.each<[string, string, [string, string][], RegExp | null]>([
    [
      'as old as the set days',
      storedEntry(signed(), NOW - 3 * DAY),
      [],
      /3 d 0 h old, older than 3 d/,
    ],
    [
      'from after the clock',
      storedEntry(signed(), NOW + HOUR),
      [],
      /accepted later than the clock/,
    ],
    ['damaged', '{"body": 5', [], /not readable, not used/],
    [
      'with a time that is not a number',
      JSON.stringify({ body: signed(), acceptedAt: 'x', source: M2 }),
      [],
      /not readable/,
    ],
    [
      'signed by another key',
      storedEntry(
        encodeConfigBody(doc(), TEST_SECRETS, { signingKey: new Uint8Array(32).fill(2) }),
        NOW - HOUR,
      ),
      [],
      /refused today: /,
    ],
    [
      'unsigned',
      storedEntry(unsignedBody(doc()), NOW - HOUR),
      [],
      /refused today: Invalid signature/,
    ],
    [
      'older than the highest serial seen since',
      storedEntry(signed(), NOW - HOUR),
      [[SERIAL_STORE_KEY, '9']],
      /refused today: Invalid document: serial 8 is older than 9/,
    ],
    [
      'for another audience',
      storedEntry(signed(doc({ audience: 'staging' })), NOW - HOUR),
      [],
      /refused today: .*audience "staging"/,
    ],
    [
      'with a "url" refused today',
      storedEntry(signed(doc({ url: 'https://u@site.example/' })), NOW - HOUR),
      [],
      /refused today: Invalid document: "url"/,
    ],
    [
      'with a "version_code" refused today',
      storedEntry(signed(doc({ version_code: 'x' })), NOW - HOUR),
      [],
      /refused today: Invalid document: "version_code"/,
    ],
    ['a body of 1 MiB', storedEntry('A'.repeat(1 << 20), NOW - HOUR), [], /not readable/],
  ])('the mirror-failure snack bar for a stored document %s', async (_case, entry, more, line) => {
    // The further entries share the store with the document. With a remembered serial of 9, a
    // document of serial 8 is refused although its age and signature would pass.
    const store = new FakeKeyValueStore(new Map([[LAST_DOCUMENT_STORE_KEY, entry], ...more]));
    const run = await start({ store });
    expect(run.navigated).toEqual([]);
    // Comparing the last two lines also shows that nothing is logged after the failure is
    // reported. The reason for the refusal has to come earlier.
    expect(run.lines.slice(-2)).toEqual(['[mirror snack bar]', LOG.noMirror]);
    if (line !== null) expect(run.lines).toContainEqual(expect.stringMatching(line));
    // A refused entry stays in the store exactly as it was; refusing it neither deletes nor
    // rewrites it.
    expect(store.entries.get(LAST_DOCUMENT_STORE_KEY)).toBe(entry);
  });

  it('the mirror-failure snack bar as today when nothing is stored', async () => {
    const run = await start({ store: new FakeKeyValueStore() });
    expect(run.lines.slice(-2)).toEqual(['[mirror snack bar]', LOG.noMirror]);
  });

  // The table above refuses the same kind of unsigned body when a key is set. Only the missing key
  // makes it usable here.
  it('an unsigned build re-checks what it can: decoding, "url" and "version_code"', async () => {
    const body = unsignedBody(doc());
    const store = new FakeKeyValueStore(
      new Map([[LAST_DOCUMENT_STORE_KEY, storedEntry(body, NOW - HOUR)]]),
    );
    const run = await start({ store, publicKey: null });
    expect(run.navigated).toEqual([{ route: '/home', text: doc(), at: ALL_FAILED + 3000 }]);
  });
});

describe('describeAge', () => {
  // Hours are rounded down, so 59 minutes still read as 0 h. The day part appears only from 24
  // hours on, and then the hours stay even when they are 0, as in 89 d 0 h.
  it.each([
    [0, '0 h'],
    [59 * 60 * 1000, '0 h'],
    [23 * HOUR, '23 h'],
    [DAY + 5 * HOUR, '1 d 5 h'],
    [89 * DAY, '89 d 0 h'],
  ])('%d ms is %s', (ms, text) => {
    expect(describeAge(ms)).toBe(text);
  });
});
