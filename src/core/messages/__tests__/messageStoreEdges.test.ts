// The message store's edges: the background save's purge, device storage that fails, and a
// stored list that cannot be read shown as an empty box.
import { FakeClock } from '../../../platform/clock/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { fakeDevice, runFor } from '../../../../test-support/messageContexts';
import { createMessageCardsPass } from '../messageCards';
import { SAVE_DELAY_MS, type MessageStore } from '../messageStore';
import { deviceKey } from '../preferences';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

describe('the purge of a save', () => {
  it.each([['foreground'], ['background']] as const)(
    'in the %s drops expired entries and keeps one expiring at that instant',
    async (role) => {
      const clock = new FakeClock(T0);
      const device = fakeDevice(clock);
      // The save's clock reading once its delay is over. The purge keeps a dtime equal to it,
      // whereas a card pass run at that instant counts the same entry as expired.
      const now = T0 + SAVE_DELAY_MS;
      device.set(
        'messageList',
        JSON.stringify([
          { id: 1, title: 'live', text: 'x', dtime: now + DAY },
          { id: 2, title: 'expired', text: 'x', dtime: now - 1 },
          { id: 3, title: 'equal', text: 'x', dtime: now },
          { id: 4, title: 'long expired', text: 'x', dtime: String(now - DAY) },
        ]),
      );
      const store = device.context(role);
      void (role === 'foreground'
        ? store.saveMessages('new', 'n')
        : store.saveInBackground({ data: { title: 'new', body: 'n' } }));
      await runFor(clock, SAVE_DELAY_MS);
      expect(device.list()?.map((entry) => entry.title)).toEqual(['new', 'live', 'equal']);
    },
  );
});

/** Device storage whose writes of one key fail, or whose every read fails. */
function failingStore(entries: Map<string, string>, failing: { writesOf?: string; reads?: true }) {
  const store = new FakeKeyValueStore(entries);
  // Taken before the methods are replaced below: the wrappers call these, since going through
  // store.getItem would make them call themselves without end. The store is passed along as this.
  const { getItem, setItem } = store;
  store.getItem = (key) =>
    failing.reads === true ? Promise.reject(new Error('read failed')) : getItem.call(store, key);
  // Without writesOf the comparison is with undefined, which no key equals, so every write goes
  // through.
  store.setItem = (key, value) =>
    key === (failing.writesOf && deviceKey(failing.writesOf))
      ? Promise.reject(new Error('disk full'))
      : setItem.call(store, key, value);
  return store;
}

describe('device storage that fails', () => {
  const list = [{ id: 1, title: 'a', text: 'x', dtime: T0 + DAY }];
  // Columns are the name, what fails, the operation, the value it settles with and the failure
  // line it logs. Saves report a failure as 'failed'; removal and markRead resolve with undefined,
  // so there the log line is the only sign.
  it.each<
    [
      string,
      { writesOf?: string; reads?: true },
      (store: MessageStore) => Promise<unknown>,
      unknown,
      string,
    ]
  >([
    [
      'a foreground save, its list write failing',
      { writesOf: 'messageList' },
      (s) => s.saveMessages('t', 'b'),
      'failed',
      'Message save failed: disk full',
    ],
    [
      'a background save, its list write failing',
      { writesOf: 'messageList' },
      (s) => s.saveInBackground({ messageId: 'm', data: {} }),
      'failed',
      'Background message save failed: disk full',
    ],
    [
      'a background save, its lock failing',
      { writesOf: 'messageLock.background' },
      (s) => s.saveInBackground({ messageId: 'm', data: {} }),
      'failed',
      'Background message save failed: disk full',
    ],
    [
      'a save, every read failing',
      { reads: true },
      (s) => s.saveMessages('t', 'b'),
      'failed',
      'Message save failed: read failed',
    ],
    [
      'a removal, its list write failing',
      { writesOf: 'messageList' },
      (s) => s.removeFromJsonMsg(1, list, () => {}),
      undefined,
      'Message removal failed: disk full',
    ],
    [
      'marking read, its flag write failing',
      { writesOf: 'unreadMessage' },
      async (s) => s.markRead(await s.open()),
      undefined,
      'Unread flag write failed: disk full',
    ],
  ])(
    '%s: settles, reports one line, and leaves the list as it was',
    async (_case, failing, operation, outcome, line) => {
      const clock = new FakeClock(T0);
      const device = fakeDevice(clock);
      // Set through the device itself, not through the failing store, so the list is in place
      // whatever fails.
      device.set('messageList', JSON.stringify(list));
      const lines: string[] = [];
      // The role comes from the case's name, so the wording matters: a case meant for the
      // background context must have that word in it.
      const role = _case.includes('background') ? 'background' : 'foreground';
      const store = device.context(role, {
        device: failingStore(device.entries, failing),
        log: (text) => lines.push(text),
      });
      // A rejection becomes a text such as 'threw Error: disk full', so it shows up as a wrong
      // outcome below and cannot surface unhandled while the clock runs.
      const done = operation(store).catch((error: unknown) => `threw ${String(error)}`);
      await runFor(clock, SAVE_DELAY_MS + 50);
      await expect(done).resolves.toBe(outcome);
      // Background saves also log a line on handling the message, so only lines with 'failed' are
      // compared.
      expect(lines.filter((text) => text.includes('failed'))).toEqual([line]);
      expect(device.list()).toEqual(list);
    },
  );
});

describe('a stored list that cannot be read', () => {
  // null, "text" and 5 are valid JSON but no list, so parsing without an error is not enough to
  // make a text readable.
  it.each(['not json', '{"id":1}', 'null', '"text"', '5', '{broken'])(
    '%s shows as an empty box and is neither removed nor rewritten by showing it',
    async (text) => {
      const clock = new FakeClock(T0);
      const device = fakeDevice(clock);
      device.set('messageList', text);
      const store = device.context('foreground');
      const preferences = await store.getSharedPreference();
      // The text goes to the pass as the store read it. An unreadable one yields no expired
      // entries either, so nothing is there to prompt a removal.
      const pass = createMessageCardsPass(preferences.get('messageList') ?? '', T0, new Set());
      expect(pass).toEqual({ list: [], cards: [], expired: [] });
      await store.markRead(preferences);
      // Setting a text aside belongs to the operations that write the list, so reading and marking
      // read leave the stored text exactly as it was.
      expect(device.get('messageList')).toBe(text);
    },
  );
});
