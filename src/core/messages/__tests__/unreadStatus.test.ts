/*
 * Checks when the unread badge is shown and when the stored flag behind it is cleared. The query
 * compares the stored lastTime with the clock, reports the badge through a callback and may write
 * the flag back; markRead clears the flag when the screen opens. Because each context reads from
 * its own copy, several tests let the background context save in between and check that its newer
 * flag survives.
 */
import { FakeClock } from '../../../platform/clock/fake';
import { fakeDevice, runFor } from '../../../../test-support/messageContexts';
import { SAVE_DELAY_MS } from '../messageStore';

const NOW = 1_700_000_000_000;

describe('getMessageUnreadStatus', () => {
  // The badge column lists the callback's values, so an empty array means it was not called. A
  // lastTime equal to now already counts as expired: the badge is false and the stored flag is
  // cleared.
  it.each([
    ['no lastTime', {}, [], undefined],
    ['a live newest message, unread', { lastTime: NOW + 1, unreadMessage: true }, [true], 'true'],
    ['a live newest message, flag absent', { lastTime: NOW + 1 }, [false], undefined],
    ['a newest message expiring now', { lastTime: NOW, unreadMessage: true }, [false], 'false'],
    ['an expired newest message', { lastTime: NOW - 1, unreadMessage: true }, [false], 'false'],
  ] as const)('with %s (%j): badge %j, stored flag %j', async (_case, stored, badge, flag) => {
    const clock = new FakeClock(NOW);
    const device = fakeDevice(clock);
    for (const [key, value] of Object.entries(stored)) device.set(key, String(value));
    const shown: boolean[] = [];
    await device.context('foreground').getMessageUnreadStatus((value) => shown.push(value));
    expect(shown).toEqual(badge);
    expect(device.get('unreadMessage')).toBe(flag);
  });

  it('leaves the flag up when the other context saved a newer message after this copy was read', async () => {
    const clock = new FakeClock(NOW);
    const device = fakeDevice(clock);
    device.set('lastTime', String(NOW - 1));
    const foreground = device.context('foreground');
    // Fixes the foreground copy at the expired lastTime before the background save lands. The
    // query then reports false from that copy but must leave the newer stored flag alone.
    await foreground.open();
    void device.context('background').saveInBackground({ data: { title: 't' } });
    await runFor(clock, SAVE_DELAY_MS + 50);

    const shown: boolean[] = [];
    await foreground.getMessageUnreadStatus((value) => shown.push(value));
    expect(shown).toEqual([false]);
    expect(device.get('unreadMessage')).toBe('true');
  });
});

describe('the badge of a message saved while the clock ran ahead', () => {
  const DAY = 86_400_000;
  const YEAR = 365 * DAY;

  it('goes out a day after the first query, not a day after every query', async () => {
    const clock = new FakeClock(NOW);
    const device = fakeDevice(clock);
    // Saved a year ahead; the clock has been set right since.
    device.set(
      'messageList',
      JSON.stringify([{ id: 1, title: 't', text: 'x', dtime: NOW + YEAR }]),
    );
    device.set('lastTime', String(NOW + YEAR));
    device.set('unreadMessage', 'true');
    const shown: boolean[] = [];
    await device.context('foreground').getMessageUnreadStatus((value) => shown.push(value));
    expect(shown).toEqual([true]);
    // The day is stored as counting from this query, for the list as well.
    expect(device.get('lastTime')).toBe(String(NOW + DAY));
    expect(device.list()?.map((entry) => entry.dtime)).toEqual([NOW + DAY]);

    clock.setNow(NOW + DAY / 2);
    await device.context('foreground').getMessageUnreadStatus((value) => shown.push(value));
    // At exactly NOW + DAY the shortened time is reached, so this third query reports false. If
    // each query moved the day forward, the half-day query would have pushed the end to NOW + 1.5
    // days.
    clock.setNow(NOW + DAY);
    await device.context('foreground').getMessageUnreadStatus((value) => shown.push(value));
    expect(shown).toEqual([true, true, false]);
    expect(device.get('unreadMessage')).toBe('false');
  });

  // Small differences beyond a day are tolerated: 59 seconds over leaves the stored values as they
  // are, whereas the year ahead in the test above is cut back.
  it.each([
    ['a day ahead, as every save writes it', NOW + DAY],
    ['not quite a minute beyond that', NOW + DAY + 59_000],
  ])('stores nothing for a newest message %s', async (_case, lastTime) => {
    const clock = new FakeClock(NOW);
    const device = fakeDevice(clock);
    device.set('lastTime', String(lastTime));
    device.set('unreadMessage', 'true');
    // Copied because device.entries is the map that the query would write to; comparing it with
    // itself would pass whatever happened.
    const before = new Map(device.entries);
    await device.context('foreground').getMessageUnreadStatus(() => {});
    expect(device.entries).toEqual(before);
  });
});

describe('markRead (the messages screen opening)', () => {
  it.each([
    ['nothing was saved since the screen read the list', false, 'false'],
    ['a save landed after the screen read the list', true, 'true'],
  ] as const)('when %s, the stored flag is %s', async (_case, saveBetween, flag) => {
    const clock = new FakeClock(NOW);
    const device = fakeDevice(clock);
    const foreground = device.context('foreground');
    void foreground.saveMessages('seen', 'x');
    await runFor(clock, SAVE_DELAY_MS + 50);

    // Stands for the moment the screen reads the list. markRead receives this result, so a save
    // landing after it must keep the flag up, since the screen has not shown that message.
    const preferences = await foreground.getSharedPreference();
    if (saveBetween) {
      void device.context('background').saveInBackground({ data: { title: 'unseen' } });
      await runFor(clock, SAVE_DELAY_MS + 50);
    }
    await foreground.markRead(preferences);
    expect(device.get('unreadMessage')).toBe(flag);
  });
});
