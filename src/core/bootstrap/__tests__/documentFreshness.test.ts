// A build with the operators' public key takes only documents signed for its audience and not
// older than the newest it has accepted; every build takes only a document whose "url" the home
// screen can show. Each case runs the whole mirror loop on a fake clock.
import { httpResponse, type FakeHttpAnswer } from '../../../platform/http/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import type { KeyValueStore } from '../../../platform/keyValueStore/port';
import { SERIAL_STORE_KEY } from '../serialMemory';
import { LOG } from '../splashBootstrap';
import {
  TEST_MIRRORS,
  TEST_PUBLIC_KEY as PUBLIC_KEY,
  signedBody,
  testDocument as doc,
  unsignedBody,
  type TestDocument as Doc,
} from '../../../../test-support/mirrorFixtures';
import { splashHarness } from '../../../../test-support/splashHarness';

const MIRRORS = TEST_MIRRORS;
/**
 * The first three of the five mirrors, in the order the loop asks them. The cast gives each name a
 * plain string type.
 */
const [M1, M2, M3] = MIRRORS as [string, string, string];
/**
 * Both helpers answer with status 200, so a mirror in these cases can fail only through its body.
 */
const signed = (document: Doc): FakeHttpAnswer => httpResponse(200, signedBody(document));
const unsigned = (document: Doc): FakeHttpAnswer => httpResponse(200, unsignedBody(document));

interface Start {
  /**
   * A mirror left out gets no answer from the harness. It adds no "Invalid" line, so cases can
   * count refusals without describing all five mirrors.
   */
  readonly mirrors: Partial<Record<string, FakeHttpAnswer>>;
  /**
   * Handing the same store to two starts imitates closing and reopening the app.
   */
  readonly store?: KeyValueStore;
  /** null: a build without a public key. */
  readonly publicKey?: string | null;
}

/** One start of the app: connectivity true, every mirror answered, the pause waited out. */
async function start({ mirrors, store, publicKey = PUBLIC_KEY }: Start) {
  // The harness takes a list of answers for each address, so each single answer is wrapped in a
  // list, and entries whose value is undefined are dropped.
  const answers = Object.fromEntries(
    Object.entries(mirrors).flatMap(([url, answer]) => (answer ? [[url, [answer]]] : [])),
  );
  // The key's default applies when the caller passes undefined, so undefined cannot mean "no key"
  // here. Null passes the default untouched and becomes undefined only at this call.
  const { clock, http, bootstrap, events, navigations } = splashHarness({
    answers,
    configPublicKey: publicKey ?? undefined,
    configAudience: 'production',
    serialStore: store,
  });
  bootstrap.onConnectivity(true);
  // 60 seconds outlast five mirror time-outs of 10 seconds each and leave 10 more for the pause
  // before navigation.
  await clock.advance(60_000);
  // Only refusals of a document start with this word. Other debug lines, such as those about the
  // stored serial, stay in the full list.
  const refusals = events.filter((line) => line.startsWith('Invalid'));
  // The document's JSON text as handed to the next screen, which lets a case tell whose document
  // was used and whether it was altered.
  const navigated = navigations.map((navigation) => navigation.argument.jsonData);
  return {
    lines: events,
    refusals,
    navigated,
    http,
    selected: bootstrap.getState().selectedMirrorUrl,
  };
}

/**
 * Reads the raw stored text, so a case also pins its form: '3' and not a number. Undefined means
 * that nothing was stored.
 */
const serialIn = (store: FakeKeyValueStore) => store.entries.get(SERIAL_STORE_KEY);

describe('signed documents are fresh and meant for this build', () => {
  it('first start without memory: any serial of the audience is taken and remembered', async () => {
    const store = new FakeKeyValueStore();
    const run = await start({ mirrors: { [M1]: signed(doc({ serial: 3 })) }, store });
    expect(run.selected).toBe(M1);
    expect(run.refusals).toEqual([]);
    expect(serialIn(store)).toBe('3');
  });

  it('a replayed older serial counts as a failed mirror; the next mirror serves the new one', async () => {
    // The default test document has serial 7, equal to the memory. Mirror 1's 6 is below 7 and
    // refused, while mirror 2's 7 passes because an equal serial is not older.
    const store = new FakeKeyValueStore(new Map([[SERIAL_STORE_KEY, '7']]));
    const run = await start({
      mirrors: {
        [M1]: signed(doc({ serial: 6, url: 'https://lapsed.example/' })),
        [M2]: signed(doc()),
      },
      store,
    });
    expect(run.refusals).toEqual([
      LOG.invalid('serial 6 is older than 7, the highest this app has accepted'),
    ]);
    expect(run.selected).toBe(M2);
    // Mirror 1's document names another site, so this comparison would fail if any of its content
    // reached the home screen.
    expect(run.navigated).toEqual([JSON.stringify(doc())]);
  });

  it('only replays everywhere: the mirror-failure snack bar, and the memory kept', async () => {
    const store = new FakeKeyValueStore(new Map([[SERIAL_STORE_KEY, '9']]));
    const old = signed(doc({ serial: 8 }));
    const run = await start({ mirrors: Object.fromEntries(MIRRORS.map((m) => [m, old])), store });
    // One refusal for each of the five mirrors: 8 is below 9 every time, and a refusal never ends
    // the loop early.
    expect(run.refusals).toHaveLength(5);
    expect(run.lines).toContain(LOG.noMirror);
    expect(run.navigated).toEqual([]);
    expect(serialIn(store)).toBe('9');
  });

  // The device's store as the last release left it, key and text written out: a renamed key or
  // another text form would let every replayed document back in after an update.
  it('reads the memory the last release wrote: serial 11 refused after 12', async () => {
    const store = new FakeKeyValueStore(new Map([['configSerial', '12']]));
    const run = await start({
      mirrors: { [M1]: signed(doc({ serial: 11 })), [M2]: signed(doc({ serial: 13 })) },
      store,
    });
    expect(run.refusals).toEqual([
      LOG.invalid('serial 11 is older than 12, the highest this app has accepted'),
    ]);
    expect(run.selected).toBe(M2);
    // Comparing the whole store shows that 13 replaced 12 under the same key, with no second entry
    // left beside it.
    expect([...store.entries]).toEqual([['configSerial', '13']]);
  });

  it('the same serial on several mirrors is fine, start after start', async () => {
    const store = new FakeKeyValueStore();
    const same = signed(doc());
    // The store lives outside the loop. The first start writes 7, and the next two compare 7 with
    // 7, which must pass or the app could open only once per published document.
    for (let i = 0; i < 3; i++) {
      const run = await start({ mirrors: { [M1]: same, [M2]: same }, store });
      expect(run.refusals).toEqual([]);
      expect(run.selected).toBe(M1);
    }
    expect(serialIn(store)).toBe('7');
  });

  it('a newer serial raises the memory, so the older one is refused from then on', async () => {
    const store = new FakeKeyValueStore();
    await start({ mirrors: { [M1]: signed(doc({ serial: 7 })) }, store });
    await start({ mirrors: { [M1]: signed(doc({ serial: 8 })) }, store });
    expect(serialIn(store)).toBe('8');
    // The third start meets a memory of 8, raised from 7 by the second. Its 7 was good on the
    // first start and is now refused, and with no other mirror answering nothing is navigated to.
    const replay = await start({ mirrors: { [M1]: signed(doc({ serial: 7 })) }, store });
    expect(replay.navigated).toEqual([]);
    expect(replay.refusals).toEqual([
      LOG.invalid('serial 7 is older than 8, the highest this app has accepted'),
    ]);
  });

  // The edges of the accepted range. 0 matters because it is falsy in JavaScript: a truth test on
  // the remembered serial would take it for no memory. The top value is 9007199254740991.
  it.each([
    ['ten digits, as the tool writes by default (seconds since 1970)', 1_797_000_000],
    ['sixteen digits, the highest whole number every engine reads exactly', 2 ** 53 - 1],
    ['0, the lowest', 0],
  ])('a serial of %s is taken, remembered and read back', async (_case, serial) => {
    const store = new FakeKeyValueStore();
    const first = await start({ mirrors: { [M1]: signed(doc({ serial })) }, store });
    expect(first.selected).toBe(M1);
    // String() writes whole numbers of this size as plain digits without an exponent, so even the
    // sixteen-digit serial is stored in full.
    expect(serialIn(store)).toBe(String(serial));
    // Read back as the serial it is: the same one is taken again, an older one refused.
    const again = await start({ mirrors: { [M1]: signed(doc({ serial })) }, store });
    expect(again.selected).toBe(M1);
    // A complaint about the stored text would begin with the store key's name, so an empty list
    // means the text was read back without trouble.
    expect(again.lines.filter((line) => line.startsWith('configSerial'))).toEqual([]);
    // Serial 0 has no valid predecessor: -1 would be refused as malformed and not as older, so the
    // last step is left out for it.
    if (serial > 0) {
      const older = await start({ mirrors: { [M1]: signed(doc({ serial: serial - 1 })) }, store });
      expect(older.refusals).toEqual([
        LOG.invalid(
          `serial ${serial - 1} is older than ${serial}, the highest this app has accepted`,
        ),
      ]);
    }
    expect(serialIn(store)).toBe(String(serial));
  });

  // Each row breaks one field and keeps the rest valid, so the reason can only come from that
  // field. A field set to undefined disappears from the JSON text, hence "got missing". Text is
  // not converted: "8" is refused although 8 would pass. 2^53 is 9007199254740992, one above the
  // highest allowed.
  it.each<[string, Doc, string]>([
    [
      'another audience',
      doc({ audience: 'staging' }),
      'the document is for the audience "staging", this build is for "production"',
    ],
    [
      'no audience',
      doc({ audience: undefined }),
      '"audience" must be the text of an audience name (got missing)',
    ],
    [
      'no serial',
      doc({ serial: undefined }),
      '"serial" must be a whole JSON number from 0 to 2^53 - 1 (got missing)',
    ],
    [
      'a serial in text',
      doc({ serial: '8' }),
      '"serial" must be a whole JSON number from 0 to 2^53 - 1 (got "8")',
    ],
    [
      'a negative serial',
      doc({ serial: -1 }),
      '"serial" must be a whole JSON number from 0 to 2^53 - 1 (got -1)',
    ],
    [
      'a fractional serial',
      doc({ serial: 7.5 }),
      '"serial" must be a whole JSON number from 0 to 2^53 - 1 (got 7.5)',
    ],
    [
      'a serial beyond 2^53',
      doc({ serial: 2 ** 53 }),
      '"serial" must be a whole JSON number from 0 to 2^53 - 1 (got 9007199254740992)',
    ],
  ])(
    'mirror 1 signed with %s: refused with its reason, mirror 2 taken',
    async (_case, first, reason) => {
      const store = new FakeKeyValueStore();
      // Serial 2 on mirror 2 is low on purpose. The document refused for its audience carries the
      // default 7, and had that been remembered, 2 would be refused as older.
      const run = await start({
        mirrors: { [M1]: signed(first), [M2]: signed(doc({ serial: 2 })) },
        store,
      });
      expect(run.refusals).toEqual([LOG.invalid(reason)]);
      expect(run.selected).toBe(M2);
      // Only the document actually taken is remembered.
      expect(serialIn(store)).toBe('2');
    },
  );

  it('a refused document leaves no serial behind, however high', async () => {
    const store = new FakeKeyValueStore();
    // If 99 were stored from a document meant for another audience, every proper document with a
    // lower serial would be refused from then on.
    await start({ mirrors: { [M1]: signed(doc({ serial: 99, audience: 'staging' })) }, store });
    expect(serialIn(store)).toBeUndefined();
  });

  it.each([
    ['text that is not a number', 'seven'],
    ['a negative number', '-3'],
    ['an empty text', ''],
  ])('a damaged stored serial (%s) does not lock the app out', async (_case, stored) => {
    // The damaged text counts as no memory. Taking serial 1 then overwrites it with '1', so the
    // next start finds a readable value.
    const store = new FakeKeyValueStore(new Map([[SERIAL_STORE_KEY, stored]]));
    const run = await start({ mirrors: { [M1]: signed(doc({ serial: 1 })) }, store });
    expect(run.selected).toBe(M1);
    expect(serialIn(store)).toBe('1');
  });

  it('a store that cannot be read or written: taken as a first start, never a crash', async () => {
    // Every operation rejects, the write as well as the read. The start succeeds only if neither
    // failure reaches the mirror loop.
    const broken: KeyValueStore = {
      getItem: () => Promise.reject(new Error('disk gone')),
      setItem: () => Promise.reject(new Error('disk gone')),
      removeItem: () => Promise.reject(new Error('disk gone')),
    };
    const run = await start({ mirrors: { [M1]: signed(doc()) }, store: broken });
    expect(run.selected).toBe(M1);
    // The read failure leaves a debug line that carries the store's own error text, here "disk
    // gone".
    expect(run.lines).toContain('configSerial: cannot be read, taken as none: disk gone');
  });

  it('without a public key, serials and audiences are not looked at and nothing is stored', async () => {
    // With a key, serial 1 would be refused as older than 50, and audience "x" as not
    // "production". Here the document is taken and the memory stays at 50 instead of dropping to
    // 1.
    const store = new FakeKeyValueStore(new Map([[SERIAL_STORE_KEY, '50']]));
    const run = await start({
      mirrors: {
        [M1]: unsigned({
          url: 'https://site.example/',
          version_code: '4',
          serial: 1,
          audience: 'x',
        }),
      },
      store,
      publicKey: null,
    });
    expect(run.selected).toBe(M1);
    expect(serialIn(store)).toBe('50');
  });

  it('the message store keys are left alone', async () => {
    const entries = new Map([
      ['messageList', '[]'],
      ['unreadMessage', 'true'],
      ['lastTime', '5'],
    ]);
    // The fake store works on the map it is given, so the checks below can look at the map itself.
    const store = new FakeKeyValueStore(entries);
    await start({ mirrors: { [M1]: signed(doc()) }, store });
    // Sorting makes the comparison independent of insertion order, in which the serial's key,
    // written last, would come at the end.
    expect([...entries.keys()].sort()).toEqual([
      SERIAL_STORE_KEY,
      'lastTime',
      'messageList',
      'unreadMessage',
    ]);
    expect(entries.get('messageList')).toBe('[]');
  });
});

/** [name, the character, how the debug line shows it, its code point]. */
const INVISIBLE: readonly (readonly [string, string, string, string])[] = [
  ['a no-break space', '\u00a0', '\\u00a0', '00A0'],
  ['a line separator', '\u2028', '\\u2028', '2028'],
  ['a left-to-right mark', '\u200e', '\\u200e', '200E'],
  ['a right-to-left override', '\u202e', '\\u202e', '202E'],
  ['a zero-width space', '\u200b', '\\u200b', '200B'],
  ['a byte order mark', '\ufeff', '\\ufeff', 'FEFF'],
  ['a language tag', '\u{e0001}', '\\udb40\\udc01', 'E0001'],
];
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a document must name a site the home screen can show', () => {
  // The debug line must show the host as it is really read. In the short form 192.168.257 the last
  // number fills the two remaining bytes: 257 is 1 × 256 + 1, which gives 192.168.1.1. The
  // language tag is one code point, U+E0001, but two UTF-16 units, so its escaped text and its
  // code differ.
  it.each<[string, Doc, RegExp]>([
    ['no "url"', { url: undefined }, /^Invalid document: "url" is missing or not a JSON string$/],
    [
      'a host without a scheme',
      { url: 'site.example' },
      /"url" "site.example" is not a web address to show: it is not an absolute address/,
    ],
    [
      'a host the rule refuses',
      { url: 'https://my_site.example/' },
      /label other than letters, digits and inner hyphens/,
    ],
    ['an empty label', { url: 'https://a..example/' }, /has an empty label/],
    ['another scheme', { url: 'ftp://site.example/' }, /its scheme "ftp" is not http or https/],
    ['a number', { url: 5 }, /"url" is missing or not a JSON string/],
    ['a space inside', { url: 'https://site.example/a b' }, /holds white space or a control/],
    ['spaces around', { url: ' https://site.example/ ' }, /holds white space or a control/],
    ['no "//" after the scheme', { url: 'https:site.example' }, /: it has no host$/],
    // Non-ASCII white space and format controls, shown escaped in the debug line.
    ...INVISIBLE.map(([name, character, shown, code]): [string, Doc, RegExp] => [
      name,
      { url: `https://site.example/${character}gpj.exe` },
      new RegExp(`${literally(`"https://site.example/${shown}gpj.exe"`)} .*\\(U\\+${code}\\)$`),
    ]),
    [
      'a user name and password',
      { url: 'https://user:pw@site.example/' },
      /: it holds a user name or password before its host/,
    ],
    ['an empty user name', { url: 'https://@site.example/' }, /user name or password/],
    [
      'plain http on another host',
      { url: 'http://site.example/' },
      /plain http is allowed only on 127\.0\.0\.1, localhost or \[::1\], not on "site\.example"$/,
    ],
    [
      'plain http on a private address',
      { url: 'http://192.168.257/' },
      /plain http is allowed only on .*, not on "192\.168\.1\.1"$/,
    ],
  ])(
    'mirror 1 with %s fails with its debug line; mirror 2 is taken',
    async (_case, changes, line) => {
      // The address rule does not depend on signatures, so each row runs with and without a key.
      for (const publicKey of [PUBLIC_KEY, null]) {
        // The body must suit the build: an unsigned one in a build with a key would be refused for
        // its missing signature before proving anything about the address.
        const make = publicKey === null ? unsigned : signed;
        const run = await start({
          mirrors: { [M1]: make(doc(changes)), [M2]: make(doc()) },
          publicKey,
        });
        expect(run.refusals).toEqual([expect.stringMatching(line)]);
        expect(run.selected).toBe(M2);
        // Mirror 1 is asked once and not retried, and the loop stops at mirror 2.
        expect(run.http.urls).toEqual([M1, M2]);
        expect(run.navigated).toEqual([JSON.stringify(doc())]);
      }
    },
  );

  it.each([
    ['an international name', 'https://کوروان.com/'],
    ['a percent-encoded host', 'https://%73ite.example/'],
    ['a short IPv4 form', 'https://192.168.257/'],
    ['plain http on a loopback host', 'http://127.0.0.1:8790/site/'],
    // The joiner that Persian words are written with is no formatting trick.
    ['a Persian name with a zero-width non-joiner', 'https://می\u200cخواهم.example/'],
    ['a Persian path with a zero-width non-joiner', 'https://site.example/پیش\u200cبینی/'],
    ['full-width letters', 'https://ｓｉｔｅ.example/'],
  ])('%s is taken as written: the web view reads the same host', async (_case, url) => {
    // Mirror 3 holds a good document as a fallback, so a wrongly refused address would show as
    // mirror 3 being selected and not just as an empty result.
    const run = await start({ mirrors: { [M1]: signed(doc({ url })), [M3]: signed(doc()) } });
    expect(run.selected).toBe(M1);
    expect(run.navigated).toEqual([JSON.stringify(doc({ url }))]);
  });
});
