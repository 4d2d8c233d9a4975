/*
 * Checks the path of a push message from the client to a notification and the stored list.
 * Foreground messages arrive through the listener that wirePushHandling registers, while
 * background ones go straight to handleBackgroundMessage. Both show a notification first and save
 * after a delay on the fake clock, so the tests advance it before reading the list. Failures of
 * the subscription or the notification must end as log lines without stopping the rest.
 */
import { FakeClock } from '../../../platform/clock/fake';
import { FakeLocalNotifications } from '../../../platform/localNotifications/fake';
import { FakePushClient } from '../../../platform/pushClient/fake';
import type { PushAuthorizationStatus, PushMessage } from '../../../platform/pushClient/port';
import { fakeDevice, runFor, settle } from '../../../../test-support/messageContexts';
import { SAVE_DELAY_MS } from '../messageStore';
import {
  BASIC_CHANNEL,
  PUSH_PERMISSION_FLAGS,
  handleBackgroundMessage,
  requestIosNotifPermission,
  wirePushHandling,
} from '../pushIntake';
import { titleAndBody } from '../titleAndBody';

describe('title and body rule', () => {
  // Title and body are chosen separately, so one can come from the notification and the other from
  // the data. An empty notification title still counts as present and wins over the data title,
  // whereas a data value that is not text gives null.
  it.each<[string, PushMessage, string | null, string | null]>([
    [
      'notification part',
      { notification: { title: 'T', body: 'B' }, data: { title: 'dt', body: 'db' } },
      'T',
      'B',
    ],
    ['data only', { data: { title: 'dt', body: 'db' } }, 'dt', 'db'],
    [
      'body but no title in the notification',
      { notification: { body: 'B' }, data: { title: 'dt' } },
      'dt',
      'B',
    ],
    ['nothing anywhere', { notification: {}, data: {} }, null, null],
    ['a data value that is not text', { data: { title: { nested: 1 } } }, null, null],
    [
      'an empty notification title',
      { notification: { title: '' }, data: { title: 'dt' } },
      '',
      null,
    ],
  ])('%s', (_case, message, title, body) => {
    expect(titleAndBody(message)).toEqual({ title, body });
  });
});

/**
 * Each test gets its own clock, device and log, so no timer or stored message carries over to the
 * next.
 */
function setUp() {
  const clock = new FakeClock(1_700_000_000_000);
  const device = fakeDevice(clock);
  const pushClient = new FakePushClient();
  const notifications = new FakeLocalNotifications();
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  return { clock, device, pushClient, notifications, lines, log };
}

/** The push handling as the app wires it, saving into the device's foreground context. */
function wireForeground({
  device,
  pushClient,
  notifications,
  log,
}: Pick<ReturnType<typeof setUp>, 'device' | 'pushClient' | 'notifications' | 'log'>): void {
  const store = device.context('foreground');
  wirePushHandling({
    pushClient,
    notifications,
    backgroundHandler: async () => {},
    saveMessages: (title, body) => store.saveMessages(title, body),
    log,
  });
}

describe('start step wiring', () => {
  it('subscribes, registers the background handler, creates the channel, then listens, waiting for none', async () => {
    const { log } = setUp();
    const calls: string[] = [];
    const pushClient = new FakePushClient({ calls });
    const notifications = new FakeLocalNotifications({ calls });
    const backgroundHandler = async () => {};
    wirePushHandling({
      pushClient,
      notifications,
      backgroundHandler,
      saveMessages: async () => 'saved',
      log,
    });

    // The shared calls array records both fakes in one sequence, which is what lets the order
    // between push client and notifications be checked.
    expect(calls).toEqual([
      'subscribeToTopic',
      'setBackgroundMessageHandler',
      'initialize',
      'onMessage',
    ]);
    // Returned before the subscription and the channel were done.
    expect(pushClient.topics).toEqual([]);
    expect(notifications.initializedWith).toEqual([]);
    await settle();
    expect(pushClient.topics).toEqual(['android_all']);
    expect(pushClient.backgroundHandler).toBe(backgroundHandler);
    expect(notifications.initializedWith).toEqual([[BASIC_CHANNEL]]);
  });

  it('turns a failed subscription into a debug line', async () => {
    const { notifications, lines, log } = setUp();
    const pushClient = new FakePushClient({ subscribeFailure: new Error('offline') });
    wirePushHandling({
      pushClient,
      notifications,
      backgroundHandler: async () => {},
      saveMessages: async () => 'saved',
      log,
    });
    await settle();
    expect(lines).toEqual(['Topic subscription failed: offline']);
    // The listener is in place despite the failed subscription, so foreground messages are still
    // received.
    expect(pushClient.listenerCount).toBe(1);
  });
});

describe('foreground messages', () => {
  it('show a notification with id 10 at once, log, and are saved a second later', async () => {
    const { clock, device, pushClient, notifications, lines, log } = setUp();
    wireForeground({ device, pushClient, notifications, log });
    pushClient.deliverForeground({
      messageId: 'a',
      notification: { title: 'same', body: '1' },
      data: {},
    });
    await runFor(clock, 200);
    pushClient.deliverForeground({ messageId: 'b', data: { title: 'same' } });

    // The second message has no body, and its notification carries none; in the stored list the
    // same gap becomes null.
    expect(notifications.created).toEqual([
      { id: 10, channelKey: 'basic_channel', title: 'same', body: '1' },
      { id: 10, channelKey: 'basic_channel', title: 'same' },
    ]);
    // Both notifications use id 10, so the second replaces the first and one remains shown.
    expect(notifications.shown).toHaveLength(1);
    expect(lines).toEqual(['Handling a onMessage message: a', 'Handling a onMessage message: b']);
    // Only 200 ms have passed since the first message, so neither save has reached the device.
    expect(device.list()).toBeUndefined();

    // The second message came 200 ms after the first, so its save is the last one due. Counting
    // the full delay from here, plus 50 ms, covers both.
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.map((e) => [e.title, e.text])).toEqual([
      ['same', null],
      ['same', '1'],
    ]);
  });
});

describe('a notification that cannot be created', () => {
  // Two ways to fail, because a handler attached to the returned promise would not catch an error
  // thrown before there is a promise.
  const failures: [string, () => Promise<void>][] = [
    [
      'throws at once',
      () => {
        throw new Error('no channel');
      },
    ],
    ['rejects', () => Promise.reject(new Error('no channel'))],
  ];

  it.each(failures)('creation %s: a foreground message is still saved', async (_case, fail) => {
    const { clock, device, pushClient, notifications, lines, log } = setUp();
    notifications.createNotification = fail;
    wireForeground({ device, pushClient, notifications, log });
    pushClient.deliverForeground({ messageId: 'a', data: { title: 't', body: 'b' } });
    await runFor(clock, SAVE_DELAY_MS + 50);
    expect(device.list()?.map((e) => [e.title, e.text])).toEqual([['t', 'b']]);
    // The foreground handler logs the message before the notification failure. The background
    // handler below logs them the other way round.
    expect(lines).toEqual(['Handling a onMessage message: a', 'Notification failed: no channel']);
  });

  it.each(failures)('creation %s: a background message is still saved', async (_case, fail) => {
    const { clock, device, notifications, lines, log } = setUp();
    notifications.createNotification = fail;
    // Not awaited yet: the handler waits for the save, which waits on the fake clock, so awaiting
    // it before the clock runs would hang.
    const handled = handleBackgroundMessage(
      { notifications, store: device.context('background', { log }), log },
      { messageId: 'm', data: { title: 't', body: 'b' } },
    );
    await runFor(clock, SAVE_DELAY_MS + 50);
    // A failed notification must not reject the handler's promise either.
    await expect(handled).resolves.toBeUndefined();
    expect(device.list()?.map((e) => [e.title, e.text])).toEqual([['t', 'b']]);
    expect(lines).toEqual(['Notification failed: no channel', 'Handling a background message: m']);
  });
});

describe('background messages', () => {
  it('show the notification, and the handler settles only once the message is stored', async () => {
    const { clock, device, notifications, lines, log } = setUp();
    const store = device.context('background', { log });
    let settled = false;
    // The flag shows whether the handler has finished without the test having to wait for it.
    void handleBackgroundMessage(
      { notifications, store, log },
      { messageId: 'm', data: { title: 't', body: 'b' } },
    ).then(() => (settled = true));
    await settle();
    expect(notifications.created).toEqual([
      { id: 10, channelKey: 'basic_channel', title: 't', body: 'b' },
    ]);
    // Stops 10 ms short of the delay, where the handler must still be waiting; the next 20 ms
    // carry it 10 ms past. The platform may end the background context once the handler settles,
    // so settling early could lose the message.
    await runFor(clock, SAVE_DELAY_MS - 10);
    expect(settled).toBe(false);
    await runFor(clock, 20);
    expect(settled).toBe(true);
    expect(device.list()?.map((e) => e.title)).toEqual(['t']);
    expect(lines).toEqual(['Handling a background message: m']);
  });
});

describe('requestIosNotifPermission', () => {
  // Only 'authorized' counts as granted; 'provisional' logs the same line as a refusal.
  it.each<[PushAuthorizationStatus, string]>([
    ['authorized', 'User granted permission'],
    ['denied', 'User declined or has not accepted permission'],
    ['notDetermined', 'User declined or has not accepted permission'],
    ['provisional', 'User declined or has not accepted permission'],
  ])('asks both facilities; status %s logs "%s"', async (status, line) => {
    const { notifications, lines, log } = setUp();
    const pushClient = new FakePushClient({ permissionAnswer: status });
    await requestIosNotifPermission({ notifications, pushClient, log });
    expect(notifications.permissionRequests).toEqual([
      ['alert', 'sound', 'badge', 'vibration', 'light'],
    ]);
    expect(pushClient.permissionRequests).toEqual([PUSH_PERMISSION_FLAGS]);
    // Comparing the key list pins the order of the flags, which an object comparison ignores.
    expect(Object.keys(PUSH_PERMISSION_FLAGS)).toEqual([
      'alert',
      'announcement',
      'badge',
      'carPlay',
      'criticalAlert',
      'provisional',
      'sound',
    ]);
    expect(lines).toEqual(['request Permision.......... for notifiction', line]);
  });
});
