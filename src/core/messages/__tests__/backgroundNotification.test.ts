// A message with a notification part is shown by the system (the push SDK, on its default
// channel) before the background handler runs; the handler must not show a second one.
import { FakeClock } from '../../../platform/clock/fake';
import { FakeLocalNotifications } from '../../../platform/localNotifications/fake';
import { FakePushClient } from '../../../platform/pushClient/fake';
import type { PushAuthorizationStatus, PushMessage } from '../../../platform/pushClient/port';
import { fakeDevice, runFor } from '../../../../test-support/messageContexts';
import { SAVE_DELAY_MS } from '../messageStore';
import { handleBackgroundMessage, requestIosNotifPermission } from '../pushIntake';

describe('background messages and the notification the system already shows', () => {
  // Each row gives the message, how many notifications the handler itself must create, and the
  // title and text it must save. Title and text are chosen separately: with a notification title T
  // and data dt and db, the saved pair is T and db. An empty notification part still counts as
  // one, so nothing is created although the title comes from the data.
  it.each<[string, PushMessage, number, [string | null, string | null]]>([
    [
      'data only: ours is the only one',
      { messageId: 'd', data: { title: 't', body: 'b' } },
      1,
      ['t', 'b'],
    ],
    [
      'a notification part: the system showed it',
      { messageId: 'n', notification: { title: 'T', body: 'B' }, data: {} },
      0,
      ['T', 'B'],
    ],
    [
      'a notification part and data',
      { messageId: 'nd', notification: { title: 'T' }, data: { title: 'dt', body: 'db' } },
      0,
      ['T', 'db'],
    ],
    [
      'an empty notification part',
      { messageId: 'e', notification: {}, data: { title: 'dt' } },
      0,
      ['dt', null],
    ],
  ])('%s; saved to the message box either way', async (_case, message, ours, saved) => {
    const clock = new FakeClock(1_700_000_000_000);
    const device = fakeDevice(clock);
    const notifications = new FakeLocalNotifications();
    const store = device.context('background');
    let settled = false;
    // The promise is not awaited here, because the fake clock has to be moved on while the handler
    // runs; the flag shows whether it finished within the time given.
    void handleBackgroundMessage({ notifications, store, log: () => {} }, message).then(
      () => (settled = true),
    );
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(settled).toBe(true);
    expect(notifications.created).toHaveLength(ours);
    // Comparing the whole list also proves that the message was stored exactly once.
    expect(device.list()?.map((entry) => [entry.title, entry.text])).toEqual([saved]);
  });
});

describe('the permission line tells the real answer', () => {
  const GRANTED = 'User granted permission';
  const DECLINED = 'User declined or has not accepted permission';
  // The columns are the case, whether the push service asks the user itself, its answer, the
  // notification prompt's answer and the final log line. The first two rows differ only in the
  // prompt's answer, so they show that it decides when the push service does not ask.
  it.each<[string, boolean, PushAuthorizationStatus, boolean, string]>([
    // Android: the push service always says authorised; the notification prompt decides.
    ['Android, the user allows', false, 'authorized', true, GRANTED],
    ['Android, the user refuses', false, 'authorized', false, DECLINED],
    // iOS: the push service asks the user itself.
    ['iOS, the user allows', true, 'authorized', true, GRANTED],
    ['iOS, the user refuses', true, 'denied', false, DECLINED],
  ])('%s', async (_case, asksForPermission, pushAnswer, notificationAnswer, line) => {
    const lines: string[] = [];
    const notifications = new FakeLocalNotifications({ permissionAnswer: notificationAnswer });
    const pushClient = new FakePushClient({ permissionAnswer: pushAnswer, asksForPermission });
    await requestIosNotifPermission({ notifications, pushClient, log: (l) => lines.push(l) });
    // Both requests are made once in each row, even where the push service's answer does not
    // decide the line.
    expect(notifications.permissionRequests).toHaveLength(1);
    expect(pushClient.permissionRequests).toHaveLength(1);
    // The lines are compared character for character and in order, so any change to the logged
    // wording must be made here too.
    expect(lines).toEqual(['request Permision.......... for notifiction', line]);
  });

  it('on Android, a failed notification request logs the failure and no answer', async () => {
    const lines: string[] = [];
    const notifications = new FakeLocalNotifications();
    // Replaces the method on this one fake, so the request fails instead of giving an answer.
    notifications.requestPermission = () => Promise.reject(new Error('no activity'));
    const pushClient = new FakePushClient({ asksForPermission: false });
    await requestIosNotifPermission({ notifications, pushClient, log: (l) => lines.push(l) });
    // The failure is caught, as the awaited call does not reject, and the exact list shows that
    // neither the granted nor the declined line follows it.
    expect(lines).toEqual([
      'request Permision.......... for notifiction',
      'Notification permission request failed: no activity',
    ]);
  });
});
