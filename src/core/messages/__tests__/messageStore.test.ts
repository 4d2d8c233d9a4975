/*
 * Drives the message store as a foreground and a background context over the same fake device, and
 * checks what is left in storage. A save first waits SAVE_DELAY_MS, then purges expired entries,
 * sets damaged ones aside and puts the new message in front; a foreground save is instead
 * abandoned when an entry of the same title outlives it. Removal works from the list the screen
 * showed and must spare what was stored since. The clock moves only when a test moves it, so saves
 * are started without await.
 */
import { FakeClock } from '../../../platform/clock/fake';
import { fakeDevice, runFor } from '../../../../test-support/messageContexts';
import { SAVE_DELAY_MS } from '../messageStore';
import type { MessageEntry } from '../storedMessage';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

function setUp() {
  const clock = new FakeClock(T0);
  const device = fakeDevice(clock);
  const lines: string[] = [];
  const foreground = device.context('foreground', { log: (line) => lines.push(line) });
  const background = device.context('background', { log: (line) => lines.push(line) });
  return { clock, device, foreground, background, lines };
}

const entry = (id: number, title: string | null, dtime: number | string): MessageEntry => ({
  id,
  title,
  text: `${title} text`,
  dtime,
});

describe('foreground save', () => {
  it('writes nothing for a second, then the entry, the flag and lastTime', async () => {
    const { clock, device, foreground } = setUp();
    const outcome = foreground.saveMessages('سلام', 'متن');
    await runFor(clock, SAVE_DELAY_MS - 5);
    // The whole device is empty, not just the list, so even the lock's flag must not be raised
    // before the delay ends.
    expect(device.entries.size).toBe(0);

    await runFor(clock, 10);
    await expect(outcome).resolves.toBe('saved');
    // Expiry counts from the moment the delay ends, not from the call. lastTime gets the same
    // value as the entry's dtime.
    const savedAt = T0 + SAVE_DELAY_MS;
    expect(device.get('messageList')).toBe(
      `[{"id":1,"title":"سلام","text":"متن","dtime":${savedAt + DAY}}]`,
    );
    expect(device.get('unreadMessage')).toBe('true');
    expect(device.get('lastTime')).toBe(String(savedAt + DAY));
  });

  it('stores a missing title or body as null', async () => {
    const { clock, device, foreground } = setUp();
    void foreground.saveMessages(null, null);
    await runFor(clock, SAVE_DELAY_MS + 5);
    expect(device.list()).toEqual([{ id: 1, title: null, text: null, dtime: expect.any(Number) }]);
  });

  it('purges by the decimal text of dtime: earlier goes, equal stays, non-integers go', async () => {
    const { clock, device, foreground } = setUp();
    // The save reads the clock when its delay ends, which makes this the instant compared: now + 1
    // and now stay, now - 1 goes, and now + 0.5 goes too although it is later.
    const now = T0 + SAVE_DELAY_MS;
    device.set(
      'messageList',
      JSON.stringify([
        entry(11, 'later', now + 1),
        entry(12, 'equal', now),
        entry(13, 'earlier', now - 1),
        entry(14, 'digits', String(now + 5)),
        entry(15, 'old digits', String(now - 5)),
        entry(16, 'fraction', now + 0.5),
        { id: 17, title: 'no dtime' },
      ]),
    );
    void foreground.saveMessages('new', 'x');
    await runFor(clock, SAVE_DELAY_MS);
    expect(device.list()?.map((e) => e.title)).toEqual(['new', 'later', 'equal', 'digits']);
  });

  it.each([
    ['the clock only moves forward', 0, 'saved', ['same', 'same']],
    ['the clock was set back after the first save', -60_000, 'abandoned', ['same']],
  ] as const)(
    'with an entry of the same title, when %s: %s',
    async (_case, shift, outcome, titles) => {
      const { clock, device, foreground } = setUp();
      void foreground.saveMessages('same', 'first');
      await runFor(clock, SAVE_DELAY_MS + 100);
      const before = { ...Object.fromEntries(device.entries) };

      // The first entry expires a day after T0 + SAVE_DELAY_MS. Set back 60 s, the second save
      // would expire nearly a minute earlier than that, so the first outlives it and stops it;
      // without the shift the second expires later and is stored beside the first.
      clock.setNow(clock.now() + shift);
      const second = foreground.saveMessages('same', 'second');
      await runFor(clock, SAVE_DELAY_MS);
      await expect(second).resolves.toBe(outcome);
      expect(device.list()?.map((e) => e.title)).toEqual(titles);
      // Compares every key, so an abandoned save must leave unreadMessage and lastTime untouched
      // too.
      if (outcome === 'abandoned') expect(Object.fromEntries(device.entries)).toEqual(before);
    },
  );

  it('counts a null title as the same title as null, and a text title as different', async () => {
    const { clock, device, foreground } = setUp();
    device.set(
      'messageList',
      // Later than the new messages expire, yet not so far ahead as to show a wrong clock.
      JSON.stringify([entry(5, null, T0 + DAY + 30_000), entry(6, 'x', T0 + DAY + 30_000)]),
    );
    // Both stored entries outlive the new messages by 30 s less the delay. The null one blocks the
    // null title; x does not block y, since only an equal title counts.
    const nullTitle = foreground.saveMessages(null, 'a');
    const otherTitle = foreground.saveMessages('y', 'b');
    await runFor(clock, SAVE_DELAY_MS + 50);
    await expect(nullTitle).resolves.toBe('abandoned');
    await expect(otherTitle).resolves.toBe('saved');
    expect(device.list()?.map((e) => e.title)).toEqual(['y', null, 'x']);
  });
});

describe('background save', () => {
  it('stores every message, titles from the notification or else the data, and logs', async () => {
    const { clock, device, background, lines } = setUp();
    void background.saveInBackground({ messageId: 'm1', data: { title: 'از داده', body: 'b1' } });
    await runFor(clock, SAVE_DELAY_MS + 100);
    clock.setNow(clock.now() - 60_000); // a same-title entry outliving it stops only a foreground save
    // Title and body are chosen separately: the notification has no title, so the data's is used,
    // while its body wins over the data's.
    void background.saveInBackground({
      messageId: 'm2',
      notification: { body: 'b2' },
      data: { title: 'از داده', body: 'ignored' },
    });
    await runFor(clock, SAVE_DELAY_MS + 100);

    expect(device.list()?.map((e) => [e.title, e.text])).toEqual([
      ['از داده', 'b2'],
      ['از داده', 'b1'],
    ]);
    expect(lines).toEqual([
      'Handling a background message: m1',
      'Handling a background message: m2',
    ]);
  });
});

describe('a stored list that is not a JSON array of objects', () => {
  // A text that is not an array is kept whole, as one backup text. In an array, {"id":1} counts as
  // damaged because it has no dtime.
  it.each([
    ['not json', ['not json']],
    ['{"id":1}', ['{"id":1}']],
    // In an array, each element that is not a message is kept aside by itself.
    ['[1,2]', ['1', '2']],
    ['[{"id":1},null]', ['{"id":1}', 'null']],
  ])('%s is kept under the backup key before a save writes a fresh list', async (text, kept) => {
    const { clock, device, foreground } = setUp();
    device.set('messageList', text);
    void foreground.saveMessages('new', 'x');
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.map((e) => e.title)).toEqual(['new']);
    expect(JSON.parse(device.get('messageList.unreadable') ?? '')).toEqual(kept);
  });

  it('adds to earlier backups instead of replacing them', async () => {
    const { clock, device, background } = setUp();
    // Not JSON, so it cannot be read as a list of backups; it is carried over as one text, behind
    // the newer one.
    device.set('messageList.unreadable', 'hand-written');
    device.set('messageList', '{broken');
    void background.saveInBackground({ data: {} });
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(JSON.parse(device.get('messageList.unreadable') ?? '')).toEqual([
      '{broken',
      'hand-written',
    ]);
  });
});

describe('removeFromJsonMsg', () => {
  it('computes the new list before returning, then hands it over, then stores it', async () => {
    const { device, foreground } = setUp();
    // Two entries share id 1, and both go.
    const list = [entry(1, 'a', T0 + DAY), entry(2, 'b', T0 + DAY), entry(1, 'c', T0 + DAY)];
    device.set('messageList', JSON.stringify(list));
    await foreground.open();
    const handedOver: (string | null)[][] = [];
    const done = foreground.removeFromJsonMsg(1, list, (newList) =>
      handedOver.push(newList.map((e) => e.title as string | null)),
    );
    // The callback has not run when the call returns, so a caller can finish its own synchronous
    // work first.
    expect(handedOver).toEqual([]);
    await done;
    expect(handedOver).toEqual([['b']]);
    expect(device.list()?.map((e) => e.title)).toEqual(['b']);
  });

  it('stores an empty array when the last entry goes', async () => {
    const { device, foreground } = setUp();
    const list = [entry(1, 'a', T0 + DAY)];
    device.set('messageList', JSON.stringify(list));
    await foreground.removeFromJsonMsg(1, list, () => {});
    expect(device.get('messageList')).toBe('[]');
  });

  it('keeps a message saved since the screen read, even one that drew the same id', async () => {
    const { clock, device, foreground } = setUp();
    const shown = [entry(1, 'shown', T0 + DAY)];
    device.set('messageList', JSON.stringify(shown));
    // Makes the background draw id 1, which the screen already shows. Removal by id alone would
    // take the new message as well, so the id cannot be all that is compared.
    const drawsIdOne = device.context('background', { random: () => 1.5 / 10_000_000 });
    void drawsIdOne.saveInBackground({ data: { title: 'new', body: 'x' } });
    await runFor(clock, SAVE_DELAY_MS + 50);

    await foreground.removeFromJsonMsg(1, shown, () => {});
    expect(device.list()?.map((e) => [e.id, e.title])).toEqual([[1, 'new']]);
  });
});
