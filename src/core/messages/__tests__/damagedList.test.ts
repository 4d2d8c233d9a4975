// A stored list with damaged elements, and entries saved under a clock that ran ahead.
import { FakeClock } from '../../../platform/clock/fake';
import { fakeDevice, runFor } from '../../../../test-support/messageContexts';
import { createMessageCardsPass } from '../messageCards';
import { SAVE_DELAY_MS, SET_ASIDE_LIMITS } from '../messageStore';
import { WRONG_CLOCK_SLACK_MS, entryExpiry, type MessageEntry } from '../storedMessage';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;
const YEAR = 365 * DAY;

/**
 * Only the foreground context is built here, and its log lines land in lines, so a test can check
 * what was reported as well as what was stored.
 */
function setUp() {
  const clock = new FakeClock(T0);
  const device = fakeDevice(clock);
  const lines: string[] = [];
  const foreground = device.context('foreground', { log: (line) => lines.push(line) });
  return { clock, device, foreground, lines };
}

/**
 * Expires a day after T0, so it outlives the short runs of these tests. The cast lets title hold
 * any type, as stored JSON can.
 */
const live = (id: number, title: unknown): MessageEntry =>
  ({ id, title, text: `${String(title)} text`, dtime: T0 + DAY }) as MessageEntry;

const backups = (device: ReturnType<typeof setUp>['device']): unknown =>
  JSON.parse(device.get('messageList.unreadable') ?? 'null');

describe('a list with one damaged element', () => {
  // Each value sits between two good messages, so losing a neighbour would show. The digits case
  // is 2 ** 53 + 1, which a double cannot hold: as a number it becomes 9007199254740992.
  it.each<[string, unknown]>([
    ['a number', 7],
    ['null', null],
    ['an array', [1, 'x']],
    ['a text', 'hello'],
    ['an object without dtime', { id: 9, title: 'no dtime' }],
    ['a fractional dtime', { id: 9, dtime: T0 + DAY + 0.5 }],
    ['a dtime past the safe integers', { id: 9, dtime: 2 ** 53 }],
    ['a dtime of digits past the safe integers', { id: 9, dtime: '9007199254740993' }],
    ['a dtime of words', { id: 9, dtime: 'tomorrow' }],
  ])('still shows and keeps the messages around %s, and sets only it aside', async (_case, bad) => {
    const { clock, device, foreground, lines } = setUp();
    const text = JSON.stringify([live(1, 'a'), bad, live(2, 'b')]);
    device.set('messageList', text);

    // The pass gets the raw text before the store has touched it, so reading has to skip the
    // damaged element by itself, and without reporting it as expired.
    const pass = createMessageCardsPass(text, T0, new Set());
    expect(pass.cards.map((card) => card.title)).toEqual(['a', 'b']);
    expect(pass.expired).toEqual([]);

    // Not awaited, because the save waits on the fake clock, which moves only in the runFor below;
    // awaiting it first would hang the test.
    void foreground.saveMessages('new', 'x');
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.map((e) => e.title)).toEqual(['new', 'a', 'b']);
    // Backups hold each element's JSON text, not the element: 7 is kept as the string "7", null as
    // "null".
    expect(backups(device)).toEqual([JSON.stringify(bad)]);
    expect(lines).toEqual([
      'messageList held 1 damaged element(s); kept under messageList.unreadable',
    ]);
  });

  it('sets damaged elements aside before a removal writes the list, once each', async () => {
    const { device, foreground } = setUp();
    const shown = [live(1, 'a'), live(2, 'b')];
    // The 5 already stands in the backup and null does not. Afterwards the backup reads null, then
    // 5: the new text goes in front and the known one is not added twice.
    device.set('messageList', JSON.stringify([shown[0], 5, shown[1], null]));
    device.set('messageList.unreadable', JSON.stringify(['5']));
    await foreground.removeFromJsonMsg(1, shown, () => {});
    expect(device.list()?.map((e) => e.title)).toEqual(['b']);
    expect(backups(device)).toEqual(['null', '5']);
  });

  it('shows what it can of members of the wrong kind, and keeps the entry as it was', async () => {
    const { clock, device, foreground } = setUp();
    // Its dtime is readable as digits, so this counts as a message despite its other members. A
    // card shows 12 as text and the object as JSON, but the save must write back the original
    // types.
    const odd = { id: 'x', title: 12, text: { a: [1] }, dtime: String(T0 + DAY) };
    device.set('messageList', JSON.stringify([odd]));
    const pass = createMessageCardsPass(JSON.stringify([odd]), T0, new Set());
    expect(pass.cards.map((card) => [card.title, card.text])).toEqual([['12', '{"a":[1]}']]);

    void foreground.saveMessages('new', 'x');
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.[1]).toEqual(odd);
    expect(device.get('messageList.unreadable')).toBeUndefined();
  });

  // Columns are the backup texts already stored, the damaged elements put in the list, and a check
  // on what is kept. In the character case the two halves fill the limit, so the one character of
  // '1' pushes out z, the older; a single text over the limit is cut, not dropped.
  it.each<[string, string[], unknown[], (kept: string[]) => void]>([
    [
      'at most the item limit, newest first',
      Array.from({ length: SET_ASIDE_LIMITS.items + 5 }, (_, i) => `old ${i}`),
      [1],
      (kept) => {
        expect(kept).toHaveLength(SET_ASIDE_LIMITS.items);
        expect(kept.slice(0, 2)).toEqual(['1', 'old 0']);
      },
    ],
    [
      'at most the character limit',
      ['y'.repeat(SET_ASIDE_LIMITS.chars / 2), 'z'.repeat(SET_ASIDE_LIMITS.chars / 2)],
      [1],
      (kept) => expect(kept.map((text) => text.slice(0, 1))).toEqual(['1', 'y']),
    ],
    [
      'one element longer than the limit, cut short',
      [],
      ['x'.repeat(SET_ASIDE_LIMITS.chars + 10)],
      (kept) => expect(kept.map((text) => text.length)).toEqual([SET_ASIDE_LIMITS.chars]),
    ],
  ])('keeps the set-aside copy bounded: %s', async (_case, earlier, damaged, check) => {
    const { clock, device, foreground } = setUp();
    device.set('messageList.unreadable', JSON.stringify(earlier));
    device.set('messageList', JSON.stringify([...damaged, live(1, 'a')]));
    void foreground.saveMessages('new', 'x');
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.map((e) => e.title)).toEqual(['new', 'a']);
    check(backups(device) as string[]);
  });
});

describe('a dtime written under a clock that ran ahead', () => {
  const now = T0;
  // A message lives one day, so a dtime beyond now plus a day plus the slack is read as now plus a
  // day. The slack itself is still allowed; one millisecond more is not.
  it.each<[string, number | string, number | undefined]>([
    ['a day ahead', now + DAY, now + DAY],
    [
      'a day and the slack ahead',
      now + DAY + WRONG_CLOCK_SLACK_MS,
      now + DAY + WRONG_CLOCK_SLACK_MS,
    ],
    ['just past the slack', now + DAY + WRONG_CLOCK_SLACK_MS + 1, now + DAY],
    ['a year ahead', now + YEAR, now + DAY],
    ['a year ahead, as digits', String(now + YEAR), now + DAY],
    ['expired', now - 1, now - 1],
    ['past the safe integers', 2 ** 53, undefined],
  ])('%s is read as expiring at the right time', (_case, dtime, expiry) => {
    expect(entryExpiry({ dtime }, now)).toBe(expiry);
  });

  it('neither stays listed for a year nor holds back later messages of its title', async () => {
    const { clock, device, foreground } = setUp();
    // The first message is stored to expire about a year and a day after T0. Taken as it stands
    // once the clock is back at T0, it would outlive the second message of its title and make that
    // save end as abandoned.
    clock.setNow(T0 + YEAR);
    void foreground.saveMessages('same', 'ahead');
    await runFor(clock, SAVE_DELAY_MS + 50);
    clock.setNow(T0); // corrected by network time

    const second = foreground.saveMessages('same', 'second');
    await runFor(clock, SAVE_DELAY_MS + 50);
    await expect(second).resolves.toBe('saved');
    const [newest, ahead] = device.list() ?? [];
    expect([newest?.text, ahead?.text]).toEqual(['second', 'ahead']);
    // Stored as a message saved then: it goes a day later, like the one saved with it.
    expect(ahead?.dtime).toBe(T0 + SAVE_DELAY_MS + DAY);

    // The save below happens 11 delays after T0 + DAY, while both stored entries expire 1 delay
    // after it, so the purge drops both.
    clock.setNow(T0 + DAY + 10 * SAVE_DELAY_MS);
    void foreground.saveMessages('other', 'a day on');
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.map((e) => e.text)).toEqual(['a day on']);
  });
});
