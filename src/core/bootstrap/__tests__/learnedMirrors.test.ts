// Mirrors learned from signed documents: which documents teach, replace, clear or are ignored,
// the order of asking at the next start, and what a damaged entry does. Each start runs the
// whole mirror loop on a fake clock.
import { createConfigDecoder } from '../../config/configDecoder';
import { FakeClock } from '../../../platform/clock/fake';
import {
  FakeHttpClient,
  HANG,
  httpResponse,
  type FakeHttpAnswer,
} from '../../../platform/http/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import type { KeyValueStore } from '../../../platform/keyValueStore/port';
import {
  TEST_MIRRORS,
  TEST_PUBLIC_KEY as PUBLIC_KEY,
  TEST_SECRETS,
  signedBody,
  testDocument as doc,
  unsignedBody,
  type TestDocument as Doc,
} from '../../../../test-support/mirrorFixtures';
import { LEARNED_MIRRORS_STORE_KEY } from '../learnedMirrorMemory';
import { MIRROR_STORE_KEY } from '../mirrorMemory';
import { SERIAL_STORE_KEY } from '../serialMemory';
import {
  createSplashBootstrap,
  LOG,
  MIRROR_TIMEOUT_MS,
  NAVIGATION_DELAY_MS,
} from '../splashBootstrap';

const MIRRORS = TEST_MIRRORS;
const [M1, M2] = MIRRORS as [string, string];
/**
 * These three are not among the build's mirrors, so a request to one of them can only come from
 * the stored list or the mirror memory.
 */
const L1 = 'https://l1.example/app26.json';
const L2 = 'https://l2.example/app26.json';
const L3 = 'https://l3.example/app26.json';
const signed = (document: Doc): FakeHttpAnswer => httpResponse(200, signedBody(document));
/**
 * The body is well formed but carries no signature. A build with a key refuses it, while a build
 * without one accepts it.
 */
const forged = (document: Doc): FakeHttpAnswer => httpResponse(200, unsignedBody(document));
/**
 * The tests compare the stored text itself, so the order of the keys here, serial before mirrors,
 * has to match what the bootstrap writes.
 */
const entry = (serial: number, mirrors: readonly string[]) => JSON.stringify({ serial, mirrors });

interface Start {
  readonly answers: Partial<Record<string, FakeHttpAnswer>>;
  readonly store: KeyValueStore;
  /** null: a build without a public key. */
  readonly publicKey?: string | null;
  /**
   * Left out, the mirrors are asked strictly one after another; a number lets them overlap.
   */
  readonly mirrorStaggerMs?: number;
}

/** One start: connectivity true, the mirrors answer as scripted (unscripted ones hang). */
async function start({ answers, store, publicKey = PUBLIC_KEY, mirrorStaggerMs }: Start) {
  // Starting at 0 makes the recorded request times read directly as milliseconds since the start.
  const clock = new FakeClock(0);
  const http = new FakeHttpClient(clock);
  // The learned addresses get a script even when a case does not store them. A request that should
  // not happen then hangs and shows up in the list of addresses asked.
  for (const url of [...MIRRORS, L1, L2, L3]) http.on(url, answers[url] ?? HANG);
  const lines: string[] = [];
  const navigated: { at: number; text: string }[] = [];
  const bootstrap = createSplashBootstrap({
    mirrorUrls: MIRRORS,
    http,
    decoder: createConfigDecoder(TEST_SECRETS),
    configPublicKey: publicKey ?? undefined,
    configAudience: 'production',
    serialStore: store,
    mirrorStore: store,
    mirrorStaggerMs,
    clock,
    log: (line) => lines.push(line),
    ui: {
      showOfflineSnackbar: () => lines.push('[offline snack bar]'),
      showMirrorFailureSnackbar: () => lines.push('[mirror snack bar]'),
      hideCurrentSnackbar: () => {},
    },
    navigate: (_route, argument) => navigated.push({ at: clock.now(), text: argument.jsonData }),
  });
  bootstrap.onConnectivity(true);
  // The longest case is seven hanging mirrors in strict order, seven timeouts, so twenty are
  // enough for any start here to finish.
  await clock.advance(20 * MIRROR_TIMEOUT_MS);
  const starts = http.requests.map((request) => [request.url, request.at]);
  return {
    lines,
    navigated,
    urls: http.urls,
    starts,
    selected: bootstrap.getState().selectedMirrorUrl,
  };
}

/**
 * Returns the raw text and not the parsed value, so a test can tell an untouched entry from one
 * rewritten with the same meaning.
 */
const stored = (store: FakeKeyValueStore) => store.entries.get(LEARNED_MIRRORS_STORE_KEY);

describe('which documents teach mirrors', () => {
  // Serial 5 is the mark the rows work against: 6 replaces the list, a second 5 does not, and 9
  // without a usable list changes nothing either.
  const BEFORE = entry(5, [L1]);
  // The columns are the case, the entry before, mirror 1's answer, the entry after and a debug
  // line if one is expected. An undefined entry means that the key is absent from the store.
  it.each<[string, string | undefined, FakeHttpAnswer, string | undefined, RegExp | null]>([
    [
      'a first signed list is learned',
      undefined,
      signed(doc({ serial: 5, mirrors: [L1, L2] })),
      entry(5, [L1, L2]),
      null,
    ],
    [
      'a higher serial replaces the list',
      BEFORE,
      signed(doc({ serial: 6, mirrors: [L2] })),
      entry(6, [L2]),
      null,
    ],
    ['the same serial leaves it', BEFORE, signed(doc({ serial: 5, mirrors: [L2] })), BEFORE, null],
    [
      '"mirrors": [] clears it',
      BEFORE,
      signed(doc({ serial: 6, mirrors: [] })),
      entry(6, []),
      null,
    ],
    ['a document without the key leaves it', BEFORE, signed(doc({ serial: 9 })), BEFORE, null],
    [
      'a list the phone refuses leaves it, with a debug line',
      BEFORE,
      signed(doc({ serial: 9, mirrors: ['http://l2.example/'] })),
      BEFORE,
      /^configMirrors: nothing learned: "mirrors" entry 1 .* plain http/,
    ],
    [
      'a list naming a build mirror teaches none of it',
      undefined,
      signed(doc({ serial: 9, mirrors: [L2, M2] })),
      undefined,
      /is the build's own mirror 2$/,
    ],
  ])('%s', async (_case, before, answer, after, line) => {
    const store = new FakeKeyValueStore(
      new Map(before === undefined ? [] : [[LEARNED_MIRRORS_STORE_KEY, before]]),
    );
    const run = await start({ answers: { [M1]: answer }, store });
    // The document is accepted in every row, even where its list is refused. A bad list costs only
    // the learning, not the start.
    expect(run.selected).toBe(M1);
    expect(stored(store)).toBe(after);
    if (line !== null) expect(run.lines).toContainEqual(expect.stringMatching(line));
  });

  // Without a key the unsigned document is accepted, so its list does reach the point where it
  // could be learned and has to be turned down there.
  it('a build without a public key learns nothing, and says so once', async () => {
    const store = new FakeKeyValueStore();
    const run = await start({
      answers: { [M1]: forged(doc({ mirrors: [L1] })) },
      store,
      publicKey: null,
    });
    expect(run.selected).toBe(M1);
    expect(stored(store)).toBeUndefined();
    // Comparing the filtered lines with a list of one proves both the wording and that it is
    // logged a single time.
    expect(run.lines.filter((line) => line.includes('"mirrors" ignored'))).toEqual([
      '"mirrors" ignored: this build checks no signatures, so it learns no mirrors',
    ]);
  });

  // All rows offer L3, so any learning from them would show in the store. Three carry serial 99,
  // high enough to replace the list, and the replayed one carries 4, below the remembered 5.
  it.each<[string, FakeHttpAnswer]>([
    ['a forged document', forged(doc({ serial: 99, mirrors: [L3] }))],
    ['a replayed older one', signed(doc({ serial: 4, mirrors: [L3] }))],
    ['one for another audience', signed(doc({ serial: 99, audience: 'staging', mirrors: [L3] }))],
    [
      'one whose site the phone cannot show',
      signed(doc({ serial: 99, url: 'ftp://x.example/', mirrors: [L3] })),
    ],
  ])('a refused document teaches nothing: %s', async (_case, answer) => {
    const store = new FakeKeyValueStore(
      new Map([
        [LEARNED_MIRRORS_STORE_KEY, entry(5, [L1])],
        [SERIAL_STORE_KEY, '5'],
      ]),
    );
    // Mirror 2 offers an acceptable document so that the start can finish. It has the remembered
    // serial 5 and no list, so it cannot change the entry itself.
    const run = await start({ answers: { [M1]: answer, [M2]: signed(doc({ serial: 5 })) }, store });
    expect(run.selected).toBe(M2);
    expect(stored(store)).toBe(entry(5, [L1]));
  });
});

describe('the order of asking', () => {
  // Plants a learned list under serial 7. Further entries go into the same store, because the
  // bootstrap is given one store for all its memories.
  const learnedStore = (mirrors: readonly string[], more: [string, string][] = []) =>
    new FakeKeyValueStore(new Map([[LEARNED_MIRRORS_STORE_KEY, entry(7, mirrors)], ...more]));
  const good = signed(doc({ mirrors: [L1, L2] }));

  it('strictly: the build five in their order, then the learned ones, 10 s each', async () => {
    // Only L2 answers, so the six mirrors before it each use up their full timeout. L2 is asked at
    // 60 s, and the navigation follows 3 s later.
    const run = await start({ answers: { [L2]: good }, store: learnedStore([L1, L2]) });
    expect(run.starts).toEqual([
      ...MIRRORS.map((url, i) => [url, i * MIRROR_TIMEOUT_MS]),
      [L1, 5 * MIRROR_TIMEOUT_MS],
      [L2, 6 * MIRROR_TIMEOUT_MS],
    ]);
    expect(run.selected).toBe(L2);
    expect(run.navigated).toEqual([
      {
        at: 6 * MIRROR_TIMEOUT_MS + NAVIGATION_DELAY_MS,
        text: JSON.stringify(doc({ mirrors: [L1, L2] })),
      },
    ]);
  });

  it('with the stagger, the learned ones join after the five', async () => {
    const run = await start({
      answers: { [L1]: good },
      store: learnedStore([L1, L2]),
      mirrorStaggerMs: 1000,
    });
    // L1 has index 5 in this order and starts at 5 s. None of the build's mirrors has timed out by
    // then, so the stagger alone sets these times.
    expect(run.starts).toEqual([...MIRRORS, L1].map((url, i) => [url, i * 1000]));
    expect(run.selected).toBe(L1);
  });

  it('with the stagger, a remembered learned mirror goes first, and is remembered again', async () => {
    // The memory holds the build's list, while the mirror it names is a learned one. It must still
    // count, because L2 is in the learned list stored beside it.
    const store = learnedStore(
      [L1, L2],
      [[MIRROR_STORE_KEY, JSON.stringify({ mirrorUrls: MIRRORS, selectedMirrorUrl: L2 })]],
    );
    const run = await start({ answers: { [L2]: good }, store, mirrorStaggerMs: 1000 });
    // L2 answers at once, well before the first stagger of 1 s is over, so no other mirror is
    // asked.
    expect(run.starts).toEqual([[L2, 0]]);
    expect(run.navigated.map((n) => n.at)).toEqual([NAVIGATION_DELAY_MS]);
    expect(JSON.parse(store.entries.get(MIRROR_STORE_KEY) ?? '')).toMatchObject({
      selectedMirrorUrl: L2,
    });
  });

  // L3 is remembered, but the learned list names only L1. The memory alone does not bring a mirror
  // back, so the order is the usual one.
  it('a remembered mirror no longer learned is not asked', async () => {
    const store = learnedStore(
      [L1],
      [[MIRROR_STORE_KEY, JSON.stringify({ mirrorUrls: MIRRORS, selectedMirrorUrl: L3 })]],
    );
    const run = await start({ answers: { [L1]: good }, store, mirrorStaggerMs: 1000 });
    expect(run.urls).toEqual([...MIRRORS, L1]);
  });

  // Serial 99 would win by number, so the missing signature is what rules L1 out. L2 then gets its
  // turn.
  it('a learned mirror whose document is refused is skipped like a failing mirror', async () => {
    const run = await start({
      answers: { [L1]: forged(doc({ serial: 99 })), [L2]: good },
      store: learnedStore([L1, L2]),
    });
    expect(run.selected).toBe(L2);
    expect(run.lines).toContainEqual(expect.stringMatching(/^Invalid signature: /));
  });

  it('the mirror-failure snack bar only once every mirror, build and learned, has failed', async () => {
    const run = await start({ answers: {}, store: learnedStore([L1, L2]) });
    expect(run.urls).toEqual([...MIRRORS, L1, L2]);
    expect(run.lines.filter((line) => line === '[mirror snack bar]')).toHaveLength(1);
    expect(run.lines.at(-1)).toBe(LOG.noMirror);
    // The address of a mirror is logged when it is asked, so this shows that the snack bar waited
    // for L2, the last one.
    expect(run.lines.indexOf('[mirror snack bar]')).toBeGreaterThan(run.lines.lastIndexOf(L2));
  });

  it('a build without a public key asks no learned mirror, whatever is stored', async () => {
    const run = await start({ answers: {}, store: learnedStore([L1]), publicKey: null });
    expect(run.urls).toEqual(MIRRORS);
  });
});

describe('a damaged entry is read as none and never stops a start', () => {
  // The rows range from broken JSON to well-formed entries whose content is not allowed. They all
  // end in the same debug line and in a normal start.
  it.each<[string, string]>([
    ['not JSON', '{"serial": 5, "mirr'],
    ['a serial as text', JSON.stringify({ serial: '5', mirrors: [L1] })],
    ['no list', JSON.stringify({ serial: 5 })],
    ['a planted http mirror', entry(5, ['http://evil.example/'])],
    ['a planted build mirror', entry(5, [M1])],
    [
      '11 mirrors',
      entry(
        5,
        Array.from({ length: 11 }, (_, i) => `https://l${i}.example/`),
      ),
    ],
    ['a list of 10,000', entry(5, Array(10_000).fill(L1))],
    ['JSON null', 'null'],
  ])('%s', async (_case, text) => {
    const store = new FakeKeyValueStore(new Map([[LEARNED_MIRRORS_STORE_KEY, text]]));
    // This document brings no list of its own, so nothing in the start has a reason to write the
    // entry.
    const run = await start({ answers: { [M1]: signed(doc()) }, store });
    expect(run.selected).toBe(M1);
    expect(run.lines).toContain(
      'configMirrors: the stored value is not readable, no learned mirrors',
    );
    // The unreadable text is left where it is; reading it as none does not clear it.
    expect(stored(store)).toBe(text);
  });

  it('a store that cannot be read', async () => {
    // Only the learned list fails to load. The other keys read as absent, so the error in the
    // debug line can come from nowhere else.
    const failing: KeyValueStore = {
      getItem: async (key) => {
        if (key === LEARNED_MIRRORS_STORE_KEY) throw new Error('disk');
        return null;
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    const run = await start({ answers: { [M1]: signed(doc({ mirrors: [L1] })) }, store: failing });
    expect(run.selected).toBe(M1);
    expect(run.lines).toContain('configMirrors: cannot be read, no learned mirrors: disk');
  });
});
