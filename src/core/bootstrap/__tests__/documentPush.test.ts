// A document by push is judged as a mirror's answer, in the foreground handler and in the
// background one; it is never shown or saved, and only an accepted one changes what is kept.
import { createConfigDecoder } from '../../config/configDecoder';
import { createForegroundHandler, handleBackgroundMessage } from '../../messages/pushIntake';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../../../platform/localNotifications/fake';
import type { PushMessage } from '../../../platform/pushClient/port';
import { settle } from '../../../../test-support/messageContexts';
import {
  TEST_MIRRORS,
  TEST_PUBLIC_KEY,
  TEST_SECRETS,
  signedBody,
  testDocument,
  unsignedBody,
} from '../../../../test-support/mirrorFixtures';
import { createDocumentKeeper } from '../documentKeeper';
import { createDocumentPushIntake, DOCUMENT_PUSH_LOG } from '../documentPushIntake';
import { LAST_DOCUMENT_STORE_KEY } from '../lastDocumentMemory';
import { LEARNED_MIRRORS_STORE_KEY } from '../learnedMirrorMemory';
import { SERIAL_STORE_KEY } from '../serialMemory';

const L1 = 'https://l1.example/app26.json';
/**
 * Serial 8 is one above the 7 that setUp stores, so the document is acceptable unless a case
 * changes it. The changes are spread last and therefore win.
 */
const doc = (changes: Record<string, unknown> = {}) =>
  JSON.stringify(testDocument({ serial: 8, mirrors: [L1], ...changes }));
const signed = (text = doc()) => signedBody(text);
/**
 * The data key is what marks a push as a document. The body is typed unknown so that a case can
 * send a value that is not text.
 */
const message = (body: unknown): PushMessage => ({
  messageId: 'p1',
  data: { korvane_document: body },
});

/** null: a build without a public key. */
function setUp(publicKey: string | null = TEST_PUBLIC_KEY) {
  // The clock stands at a fixed time, so the stored acceptance time can be compared exactly.
  const clock = new FakeClock(1_800_000_000_000);
  const store = new FakeKeyValueStore(new Map([[SERIAL_STORE_KEY, '7']]));
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // The keeper, the intake and both handlers write to the same list of lines, so a check on the
  // whole list covers them all.
  const keeper = createDocumentKeeper({
    decoder: createConfigDecoder(TEST_SECRETS),
    configPublicKey: publicKey ?? undefined,
    configAudience: 'production',
    mirrorUrls: TEST_MIRRORS,
    store,
    lastDocumentDays: 7,
    clock,
    log,
  });
  const notifications = new FakeLocalNotifications();
  const saved: unknown[] = [];
  // Both handlers get this one function, and with it the same keeper and store. A document is thus
  // judged alike in either context.
  const takeDocument = createDocumentPushIntake(keeper, log);
  const foreground = createForegroundHandler({
    notifications,
    // The comma expression records the call and then yields 'saved', since push itself would
    // return the new length.
    saveMessages: async (title, body) => (saved.push({ title, body }), 'saved'),
    takeDocument,
    log,
  });
  const background = (pushed: PushMessage) =>
    handleBackgroundMessage(
      {
        notifications,
        store: {
          // Only the background save is supplied, and the cast lets this partial object stand for
          // the store. It records the whole message, while the foreground save records just title
          // and body.
          saveInBackground: async (m: PushMessage) => void saved.push(m),
        } as never,
        takeDocument,
        log,
      },
      pushed,
    );
  return { clock, store, lines, notifications, saved, foreground, background };
}

/**
 * The foreground call is not awaited, so settle() lets its pending work finish before the checks.
 * The background handler returns a promise that can be awaited directly.
 */
const contexts = [
  ['foreground', (s: ReturnType<typeof setUp>, m: PushMessage) => (s.foreground(m), settle())],
  ['background', (s: ReturnType<typeof setUp>, m: PushMessage) => s.background(m)],
] as const;

describe.each(contexts)('a document push in the %s', (_context, deliver) => {
  it('accepted: the serial, the learned mirrors and the last document are kept', async () => {
    const run = setUp();
    const body = signed();
    await deliver(run, message(body));
    expect(run.store.entries.get(SERIAL_STORE_KEY)).toBe('8');
    expect(JSON.parse(run.store.entries.get(LEARNED_MIRRORS_STORE_KEY) ?? '')).toEqual({
      serial: 8,
      mirrors: [L1],
    });
    // The body is kept exactly as it arrived, still signed, together with the time and the way it
    // came.
    expect(JSON.parse(run.store.entries.get(LAST_DOCUMENT_STORE_KEY) ?? '')).toEqual({
      body,
      acceptedAt: 1_800_000_000_000,
      source: 'push',
    });
    expect(run.lines).toContain(DOCUMENT_PUSH_LOG.accepted('p1', 8));
    expect(run.notifications.created).toEqual([]);
    expect(run.saved).toEqual([]);
  });

  // Each row fails for one reason. The forged body has serial 99, well above 7, so age cannot be
  // what stops it. 1 << 20 is 1048576 characters, and its line speaks of size where the garbage
  // row speaks of decoding, so the length is checked first.
  it.each<[string, unknown, RegExp]>([
    ['a forged (unsigned) body', unsignedBody(doc({ serial: 99 })), /refused: .*sign/],
    ['a replayed older serial', signed(doc({ serial: 6 })), /refused: serial 6 is older than 7/],
    [
      'another audience',
      signed(doc({ audience: 'staging' })),
      /refused: the document is for the audience "staging"/,
    ],
    [
      'a site the phone cannot show',
      signed(doc({ url: 'http://site.example/' })),
      /refused: "url" /,
    ],
    [
      'a body of 1 MiB',
      'A'.repeat(1 << 20),
      /refused: the body is 1048576 characters, more than the 4096 bytes/,
    ],
    ['garbage', 'not a body', /refused: decode failed/],
    ['a value that is not text', { nested: signed() }, /refused: "korvane_document" is not text/],
  ])('refused, %s: a debug line and nothing changed', async (_case, value, line) => {
    const run = setUp();
    // A copy is needed: the live map compared with itself would be equal whatever the push had
    // changed.
    const before = new Map(run.store.entries);
    await deliver(run, message(value));
    // Exactly one line is expected, so a refusal is reported once and nothing else is logged
    // around it.
    expect(run.lines).toEqual([expect.stringMatching(line)]);
    expect(run.lines[0]).toMatch(/^Document push p1: /);
    expect(run.store.entries).toEqual(before);
    expect(run.notifications.created).toEqual([]);
    expect(run.saved).toEqual([]);
  });
});

describe('a document push in a build without a public key', () => {
  it('is judged without signatures and teaches no mirrors', async () => {
    const run = setUp(null);
    await run.background(message(unsignedBody(doc())));
    // Serial 8 and the site are fine, so the document itself is kept as the last one. Only its
    // mirror list is dropped, with a line saying why.
    expect(run.store.entries.has(LEARNED_MIRRORS_STORE_KEY)).toBe(false);
    expect(run.lines).toContain(
      '"mirrors" ignored: this build checks no signatures, so it learns no mirrors',
    );
    expect(run.store.entries.has(LAST_DOCUMENT_STORE_KEY)).toBe(true);
  });
});

describe('other pushes', () => {
  it('are shown and saved as before', async () => {
    const run = setUp();
    // Without the document key in its data, the push takes the ordinary path: one notification and
    // one saved message.
    run.foreground({ messageId: 'm', data: { title: 'T', body: 'B' } });
    await settle();
    expect(run.notifications.created).toHaveLength(1);
    expect(run.saved).toEqual([{ title: 'T', body: 'B' }]);
  });
});
