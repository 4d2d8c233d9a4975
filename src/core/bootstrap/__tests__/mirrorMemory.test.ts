// With a staggered start the mirror that delivered the last accepted document is asked first;
// without the stagger the strict order holds and nothing is kept. Each case is one or two
// starts of the app on a fake clock, sharing one key-value store.
import { encodeConfigBody } from '../../config/configEncoder';
import { delayed, HANG, httpResponse, type FakeHttpAnswer } from '../../../platform/http/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import type { KeyValueStore } from '../../../platform/keyValueStore/port';
import { MIRROR_STORE_KEY, withFirst } from '../mirrorMemory';
import { MIRROR_TIMEOUT_MS } from '../splashBootstrap';
import { TEST_MIRRORS, TEST_SECRETS } from '../../../../test-support/mirrorFixtures';
import { splashHarness } from '../../../../test-support/splashHarness';

const secrets = TEST_SECRETS;
const MIRRORS = TEST_MIRRORS;
const [M1, M2, M3, M4, M5] = MIRRORS as [string, string, string, string, string];
/**
 * An answer takes less time than a stagger. A mirror that works is therefore accepted before the
 * next one is asked, and the list of requests stays short.
 */
const STAGGER = 1_000;
const ANSWER_MS = 200;

/**
 * The answer is delayed so that the time of acceptance differs from the time of asking: a mirror
 * asked at 4,000 ms is accepted at 4,200 ms.
 */
const valid = (from: string): FakeHttpAnswer =>
  delayed(
    ANSWER_MS,
    httpResponse(
      200,
      encodeConfigBody(
        JSON.stringify({ url: 'https://site.example/', version_code: '4', from }),
        secrets,
      ),
    ),
  );
/**
 * Fails without delay, unlike HANG, which gives no answer at all and leaves the mirror to its
 * timeout.
 */
const SOCKET: FakeHttpAnswer = { kind: 'socket', message: 'refused' };

interface Start {
  readonly mirrors: Partial<Record<string, FakeHttpAnswer>>;
  readonly store: KeyValueStore;
  readonly staggerMs?: number;
  readonly mirrorUrls?: readonly string[];
}

/** One start: online at once, run until the pause before navigation has begun. */
async function start({ mirrors, store, staggerMs, mirrorUrls = MIRRORS }: Start) {
  const { clock, http, bootstrap, logLines } = splashHarness({
    mirrorUrls,
    answers: Object.fromEntries(mirrorUrls.map((url) => [url, [mirrors[url] ?? HANG]])),
    mirrorStaggerMs: staggerMs,
    mirrorStore: store,
  });
  bootstrap.onConnectivity(true);
  // One timeout per mirror covers the slowest strict run, in which each mirror but the last hangs.
  await clock.advance(mirrorUrls.length * MIRROR_TIMEOUT_MS);
  // Ends this start before the caller begins another on the same store, so the two cannot overlap.
  bootstrap.end();
  return {
    asked: http.requests.map((request) => [request.url, request.at] as const),
    selected: bootstrap.getState().selectedMirrorUrl,
    acceptedAt: logLines.find(({ line }) => line === 'ok')?.at,
    lines: logLines.map(({ line }) => line),
  };
}

/**
 * Gives undefined when nothing is stored, but throws on text that is not JSON. It is meant for
 * reading what a start has written, not the damaged cases.
 */
const memoryOf = (store: FakeKeyValueStore) => {
  const text = store.entries.get(MIRROR_STORE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { selectedMirrorUrl: string });
};
const stored = (text: string) => new FakeKeyValueStore(new Map([[MIRROR_STORE_KEY, text]]));
/**
 * The list is stored beside the selected mirror, and a memory counts only for the list it was made
 * with. A case can pass another list to play a different build.
 */
const remembering = (url: string, mirrorUrls: readonly string[] = MIRRORS) =>
  new FakeKeyValueStore(
    new Map([[MIRROR_STORE_KEY, JSON.stringify({ mirrorUrls, selectedMirrorUrl: url })]]),
  );

describe('the mirror that delivered the last document goes first', () => {
  const blockedUpToFour = { [M5]: valid(M5) };

  it('with the stagger: mirrors 1-4 blocked cost four staggers once, then one answer', async () => {
    const store = new FakeKeyValueStore();
    const first = await start({ mirrors: blockedUpToFour, store, staggerMs: STAGGER });
    expect(first.selected).toBe(M5);
    // Mirror 5 starts after four staggers at 4,000 ms and answers 200 ms later, so acceptance
    // comes at 4,200 ms.
    expect(first.acceptedAt).toBe(4 * STAGGER + ANSWER_MS);
    expect(memoryOf(store)?.selectedMirrorUrl).toBe(M5);

    const next = await start({ mirrors: blockedUpToFour, store, staggerMs: STAGGER });
    // The second start asks mirror 5 at 0 and has its answer at 200 ms, before the first stagger
    // ends. Mirrors 1 to 4 are never asked.
    expect(next.asked).toEqual([[M5, 0]]);
    expect(next.acceptedAt).toBe(ANSWER_MS);
  });

  it('without the stagger: the strict order, and nothing is kept or read', async () => {
    const store = remembering(M5);
    // A copy is needed, because comparing the store's own map with itself would pass whatever the
    // start had changed.
    const before = new Map(store.entries);
    const run = await start({ mirrors: { [M1]: SOCKET, [M5]: valid(M5) }, store });
    expect(run.asked.map(([url]) => url)).toEqual(MIRRORS);
    expect(run.selected).toBe(M5);
    expect(store.entries).toEqual(before);

    // The first half shows that an existing memory is neither used nor changed. An empty store is
    // needed to show that none is created.
    const fresh = new FakeKeyValueStore();
    await start({ mirrors: { [M3]: valid(M3) }, store: fresh });
    expect(fresh.entries.size).toBe(0);
  });

  it('a remembered mirror that fails is only the first to fail: the others follow in order', async () => {
    const store = remembering(M4);
    const run = await start({
      mirrors: { [M4]: SOCKET, [M1]: HANG, [M2]: valid(M2) },
      store,
      staggerMs: STAGGER,
    });
    // Mirror 4 fails at once, so mirror 1 starts at once; mirror 2 after a stagger.
    expect(run.asked.slice(0, 3)).toEqual([
      [M4, 0],
      [M1, 0],
      [M2, STAGGER],
    ]);
    // Mirror 2 is asked at 1,000 ms and accepted at 1,200 ms. The memory then moves from mirror 4
    // to mirror 2, so the next start will not begin with the one that failed.
    expect(run.selected).toBe(M2);
    expect(memoryOf(store)?.selectedMirrorUrl).toBe(M2);
  });

  it('a remembered mirror that hangs gets company after one stagger', async () => {
    // Mirror 3 never answers, so only the stagger brings in mirror 1, at 1,000 ms. Being
    // remembered buys a head start of one stagger and no more.
    const run = await start({
      mirrors: { [M3]: HANG, [M1]: valid(M1) },
      store: remembering(M3),
      staggerMs: STAGGER,
    });
    expect(run.asked.slice(0, 2)).toEqual([
      [M3, 0],
      [M1, STAGGER],
    ]);
    expect(run.selected).toBe(M1);
  });

  // The rows that name a mirror of the list name 2 or 3, never 1. If such a memory were believed,
  // a mirror other than the first would be asked at 0.
  it.each<[string, FakeKeyValueStore]>([
    [
      'made with another mirror list (another build)',
      remembering(M3, [...MIRRORS.slice(0, 4), 'https://m9.example/app26.json']),
    ],
    [
      'naming a mirror that is not in the list',
      remembering('https://elsewhere.example/app26.json'),
    ],
    ['damaged', stored('{"selectedMirrorUrl":')],
    ['of JSON null', stored('null')],
    [
      'with a text where the list belongs',
      stored(JSON.stringify({ mirrorUrls: M2, selectedMirrorUrl: M2 })),
    ],
    [
      'with a list of other than texts',
      stored(JSON.stringify({ mirrorUrls: [1], selectedMirrorUrl: M2 })),
    ],
    ['without the selected mirror', stored(JSON.stringify({ mirrorUrls: MIRRORS }))],
    ['of a JSON text', stored(JSON.stringify(M2))],
  ])('a memory %s is ignored, and replaced by this start', async (_case, store) => {
    // Mirror 1 hangs so that mirror 2 wins, and mirror 3 could answer as well. A wrongly believed
    // memory of mirror 3 would then show up as the selected mirror.
    const run = await start({
      mirrors: { [M1]: HANG, [M2]: valid(M2), [M3]: valid(M3) },
      store,
      staggerMs: STAGGER,
    });
    expect(run.asked.slice(0, 2)).toEqual([
      [M1, 0],
      [M2, STAGGER],
    ]);
    expect(run.selected).toBe(M2);
    // The whole text is compared, so the memory must name the current list as well as the mirror,
    // with nothing of the old value left.
    expect(store.entries.get(MIRROR_STORE_KEY)).toBe(
      JSON.stringify({ mirrorUrls: MIRRORS, selectedMirrorUrl: M2 }),
    );
  });

  it('reads the memory the last release wrote: its mirror is asked first', async () => {
    // Key and text are spelled out here and not taken from the constants or helpers. Renaming the
    // key or changing the stored shape would otherwise go unnoticed, and phones would lose their
    // memory on an update.
    const written = `{"mirrorUrls":${JSON.stringify(MIRRORS)},"selectedMirrorUrl":"${M4}"}`;
    const store = new FakeKeyValueStore(new Map([['configMirror', written]]));
    const run = await start({ mirrors: { [M4]: valid(M4) }, store, staggerMs: STAGGER });
    expect(run.asked).toEqual([[M4, 0]]);
    // Mirror 4 won again, so what this start leaves behind has to be the same text, character for
    // character.
    expect([...store.entries]).toEqual([['configMirror', written]]);
  });

  it('a store that cannot be read: the strict order of the list, with a debug line', async () => {
    // Reading and writing both reject. Neither may stop the start: the failed read falls back to
    // the order of the list, and the failed write comes only after a document was accepted.
    const store: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.reject(new Error('disk gone')),
      removeItem: () => Promise.resolve(),
    };
    const run = await start({ mirrors: { [M1]: valid(M1) }, store, staggerMs: STAGGER });
    expect(run.selected).toBe(M1);
    // Only the presence of the two lines is checked, since the other debug lines of the start
    // stand among them.
    expect(run.lines).toEqual(
      expect.arrayContaining([
        'configMirror: cannot be read, mirrors asked in their order: disk gone',
        'configMirror: cannot be written: disk gone',
      ]),
    );
  });
});

describe('withFirst', () => {
  // The mirror is moved, not copied, so the list keeps its length. An address that is not in the
  // list is not added, and the order stays as it was.
  it.each<[string | undefined, readonly string[]]>([
    [M3, [M3, M1, M2, M4, M5]],
    [M1, MIRRORS],
    [undefined, MIRRORS],
    ['https://elsewhere.example/', MIRRORS],
  ])('puts %s first, the others in their order', (first, order) => {
    expect(withFirst(MIRRORS, first)).toEqual(order);
  });
});
