import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeClock } from '../../../platform/clock/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { fakeServices } from '../../../../test-support/fakeServices';
import { fakeDevice, runFor, settle } from '../../../../test-support/messageContexts';
import { renderStack } from '../../../../test-support/renderRoute';
import { MessageScreen } from '../MessageScreen';
import { MESSAGE_TEXTS } from '../texts';

const NOW = 1_700_000_000_000;
const LIVE = NOW + 3_600_000;

function Below() {
  return <Text>below</Text>;
}

/** Device storage that answers no read until released, to see the screen before it has loaded. */
function gatedStore(entries: Map<string, string>) {
  // The promise runs its callback at once, so release already holds the real resolve function when
  // the object below is built.
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  const store = new FakeKeyValueStore(entries);
  return {
    release,
    device: {
      // Reads share one promise: those made before the release wait for it, later ones go straight
      // on. Writes are not held.
      getItem: (key: string) => opened.then(() => store.getItem(key)),
      setItem: (key: string, value: string) => store.setItem(key, value),
      removeItem: (key: string) => store.removeItem(key),
    },
  };
}

async function open(stored?: unknown[] | string, { holdReads = false, now = NOW } = {}) {
  const clock = new FakeClock(now);
  const device = fakeDevice(clock);
  const gate = gatedStore(device.entries);
  if (stored !== undefined) {
    device.set('messageList', typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  device.set('unreadMessage', 'true');
  const messageStore = device.context('foreground', holdReads ? { device: gate.device } : {});
  const removals = jest.spyOn(messageStore, 'removeFromJsonMsg');
  const services = fakeServices({ clock, messageStore });

  await renderStack(
    services,
    [
      { name: '/home', component: Below },
      { name: '/messageList', component: MessageScreen },
    ],
    {
      index: 1,
      routes: [
        { key: 'home', name: '/home' },
        { key: 'messages', name: '/messageList' },
      ],
    },
  );
  await act(settle);
  return { clock, device, removals, releaseReads: gate.release };
}

const cardTitles = () =>
  screen.queryAllByTestId('message-title').map((title) => title.props.children as string);

/**
 * The defaults replace undefined only, so an explicit null title or text reaches the stored entry
 * as null.
 */
const message = (
  id: number,
  title: string | null,
  dtime = LIVE,
  text: string | null = `${title} متن`,
) => ({
  id,
  title,
  text,
  dtime,
});

/**
 * The index counts the cards on screen, not the stored entries; the two differ once expired
 * entries are dropped.
 */
async function deleteCard(index: number, answer: 'delete-yes' | 'delete-no') {
  const buttons = screen.getAllByTestId('message-delete');
  await fireEvent.press(buttons[index] as (typeof buttons)[number]);
  expect(screen.getByText(MESSAGE_TEXTS.deleteQuestion)).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId(answer));
  await act(settle);
  // The dialog fades out on real timers.
  await waitFor(() => expect(screen.queryByText(MESSAGE_TEXTS.deleteQuestion)).toBeNull());
}

describe('messages screen', () => {
  it('shows the loading indicator, then the empty state, and stores the box as read', async () => {
    const { device, releaseReads } = await open(undefined, { holdReads: true });
    expect(screen.getByTestId('messages-loading')).toBeOnTheScreen();
    releaseReads();
    await act(settle);
    expect(screen.getByTestId('messages-empty')).toBeTruthy();
    expect(screen.getByText(MESSAGE_TEXTS.empty)).toBeTruthy();
    expect(device.get('unreadMessage')).toBe('false');
  });

  // An entry whose dtime equals the current time already counts as expired, which is why 'now'
  // disappears along with 'expired'.
  it('lists live entries in stored order and removes expired ones, including one expiring now', async () => {
    const { device } = await open([
      message(1, 'a'),
      message(2, 'expired', NOW - 1),
      message(3, 'b'),
      message(4, 'now', NOW),
    ]);
    expect(cardTitles()).toEqual(['a', 'b']);
    expect(device.list()?.map((e) => e.title)).toEqual(['a', 'b']);
  });

  it("names each delete button with its message's title, and the icons not at all", async () => {
    await open([message(1, 'جام جهانی'), message(2, '')]);
    expect(
      screen.getAllByTestId('message-delete').map((button) => button.props.accessibilityLabel),
    ).toEqual(['حذف «جام جهانی»', 'حذف']);
    // The glyphs are private-use characters: no screen reader meets them.
    expect(screen.queryByText(/[\uE000-\uF8FF]/, { includeHiddenElements: false })).toBeNull();
  });

  it('removes k expired entries with k removals, however many re-passes their hand-overs cause', async () => {
    const expired = Array.from({ length: 5 }, (_, i) => message(100 + i, `old ${i}`, NOW - 1 - i));
    const { device, removals } = await open([message(1, 'live'), ...expired]);
    expect(cardTitles()).toEqual(['live']);
    // Each removal hands back a list that is passed over again and may still hold other expired
    // entries. The screen remembers the ids it has started on, so the count stays at five.
    expect(removals).toHaveBeenCalledTimes(5);
    expect(device.list()?.map((e) => e.title)).toEqual(['live']);
  });

  it('shows a null or missing title and text as empty text, never "null"', async () => {
    // The second entry lacks both keys altogether, a different case from the explicit nulls of the
    // first.
    await open([message(1, null, LIVE, null), { id: 2, dtime: LIVE }]);
    expect(screen.getAllByTestId('message-card')).toHaveLength(2);
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByText('undefined')).toBeNull();
  });

  // Three ways to fail: text that is no JSON, JSON that is no list, and a list whose item is no
  // object.
  it.each([['not json'], ['{"id":1}'], ['[1]']])(
    'shows a stored list %j that it cannot read as empty, and leaves it stored',
    async (text) => {
      const { device } = await open(text);
      expect(screen.getByTestId('messages-empty')).toBeTruthy();
      expect(device.get('messageList')).toBe(text);
    },
  );

  it('changes nothing when the dialog is answered no', async () => {
    const { device } = await open([message(1, 'a'), message(2, 'b')]);
    const before = device.get('messageList');
    await deleteCard(0, 'delete-no');
    expect(cardTitles()).toEqual(['a', 'b']);
    expect(device.get('messageList')).toBe(before);
  });

  // Columns are the case name, the stored list, the card to delete, the titles left, and the exact
  // stored text, where undefined skips that check. Removal goes by id, so deleting 'c' at index 2
  // also takes 'a', which shares id 7, and leaves 'b'.
  it.each([
    ['the only card', [message(1, 'a')], 0, [], '[]'],
    [
      'a card whose id another entry shares',
      [message(7, 'a'), message(8, 'b'), message(7, 'c')],
      2,
      ['b'],
      undefined,
    ],
  ] as const)('deleting %s', async (_case, stored, index, titles, storedText) => {
    const { device } = await open([...stored]);
    await deleteCard(index, 'delete-yes');
    expect(cardTitles()).toEqual(titles);
    if (titles.length === 0) expect(screen.getByTestId('messages-empty')).toBeTruthy();
    expect(device.list()?.map((e) => e.title)).toEqual(titles);
    if (storedText !== undefined) expect(device.get('messageList')).toBe(storedText);
  });

  describe('an entry saved while the clock ran a year ahead', () => {
    const DAY = 86_400_000;
    const ahead = () => [message(1, 'ahead', NOW + 365 * DAY), message(2, 'b')];

    it('is listed for a day from the first opening, not from every opening', async () => {
      const first = await open(ahead());
      // The expiry 365 days ahead is cut to NOW + DAY, while LIVE lies under that limit and is
      // kept.
      expect(cardTitles()).toEqual(['ahead', 'b']);
      // Stored as expiring a day from this opening.
      expect(first.device.list()?.map((e) => e.dtime)).toEqual([NOW + DAY, LIVE]);
      const stored = first.device.get('messageList');
      await act(cleanup);

      // Half a day on, 'ahead' has twelve hours left, but 'b' ran out an hour after NOW.
      await open(stored, { now: NOW + DAY / 2 });
      expect(cardTitles()).toEqual(['ahead']);
      await act(cleanup);
      // Exactly one day after the first opening the shortened expiry equals the current time. Had
      // the year-ahead value stayed stored, this opening would have granted another day.
      const later = await open(stored, { now: NOW + DAY });
      expect(cardTitles()).toEqual([]);
      expect(later.device.list()).toEqual([]);
    });

    it('can be deleted on the first opening', async () => {
      // The removal has to find the entry although its expiry was rewritten during this same
      // opening.
      const { device } = await open(ahead());
      await deleteCard(0, 'delete-yes');
      expect(cardTitles()).toEqual(['b']);
      expect(device.list()?.map((e) => e.title)).toEqual(['b']);
    });
  });

  it('keeps a message saved while the screen is open when a card is deleted', async () => {
    const { clock, device } = await open([message(1, 'a'), message(2, 'b')]);
    // Not awaited, because the save needs the fake clock to move; the next line runs it for 1100
    // ms.
    void device.context('background').saveInBackground({ data: { title: 'arrived', body: 'x' } });
    await act(() => runFor(clock, 1100));
    await deleteCard(0, 'delete-yes');
    expect(cardTitles()).toEqual(['b']);
    // The new message is in storage but not on screen, so a deletion that simply wrote back the
    // screen's own list would lose it.
    expect(device.list()?.map((e) => e.title)).toEqual(['arrived', 'b']);
  });

  it('builds only the cards near the visible window of a box of thousands', async () => {
    await open(Array.from({ length: 5000 }, (_, i) => message(i, `m${i}`)));
    const built = screen.queryAllByTestId('message-card').length;
    // Guards the upper bound below, which an empty screen would also meet.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(100);
  });

  it('goes back to the screen below with the back arrow', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('messages-back'));
    await act(settle);
    expect(screen.getByText('below')).toBeTruthy();
  });
});
