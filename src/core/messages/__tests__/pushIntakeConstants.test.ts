// The channel and the permission flags as the platform receives them, pinned as literal values
// rather than compared with the module's own constants.
import { FakeLocalNotifications } from '../../../platform/localNotifications/fake';
import { FakePushClient } from '../../../platform/pushClient/fake';
import { requestIosNotifPermission, wirePushHandling } from '../pushIntake';

describe('push intake as the platform sees it', () => {
  it('registers the one channel with these settings', async () => {
    const notifications = new FakeLocalNotifications();
    wirePushHandling({
      pushClient: new FakePushClient(),
      notifications,
      backgroundHandler: async () => {},
      saveMessages: async () => 'saved',
      log: () => {},
    });
    // wirePushHandling returns before the channel is set up, so one turn of the event loop lets
    // the started promises finish first.
    await new Promise((resolve) => setImmediate(resolve));
    // The outer array stands for the initialize calls and the inner one for the channels of a
    // call, so a second call or a second channel fails too. Strict equality also rejects an extra
    // setting whose value is undefined.
    expect(notifications.initializedWith).toStrictEqual([
      [
        {
          key: 'basic_channel',
          name: 'Basic notifications',
          description: 'Notification channel for basic tests',
          showBadge: true,
          ledColor: '#FFFFFF',
          defaultColor: '#000000',
          importance: 'default',
          playSound: true,
          enableVibration: true,
          enableLights: true,
          ledOnMs: 300,
          ledOffMs: 700,
          defaultPrivacy: 'private',
          defaultRingtoneType: 'notification',
          locked: false,
          onlyAlertOnce: false,
          criticalAlerts: false,
          groupSort: 'descending',
          groupAlertBehavior: 'all',
        },
      ],
    ]);
  });

  it('asks the push service with the seven flags, in this order', async () => {
    const pushClient = new FakePushClient();
    await requestIosNotifPermission({
      notifications: new FakeLocalNotifications(),
      pushClient,
      log: () => {},
    });
    // If no request was made, flags is undefined and the fallback below yields an empty list, so
    // the test fails on the comparison and not on a thrown error.
    const [flags] = pushClient.permissionRequests;
    // Entries are compared as an array because that pins the order as well as the values.
    expect(Object.entries(flags ?? {})).toStrictEqual([
      ['alert', true],
      ['announcement', false],
      ['badge', true],
      ['carPlay', false],
      ['criticalAlert', false],
      ['provisional', false],
      ['sound', true],
    ]);
  });
});
