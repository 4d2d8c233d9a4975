/*
 * Plays out one background delivery between two contexts that share a single device map: the
 * handler's own store, and an app context that opened its copy earlier. The message goes through
 * the fake push client, the fake clock is run forward until handling ends, and then the app's
 * stale copy is compared with a reloaded one.
 */
import { DEFAULT_SETTINGS } from '../../core/settings/settings';
import { FakeClock } from '../../platform/clock/fake';
import { FakeKeyValueStore } from '../../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { FakePushClient } from '../../platform/pushClient/fake';
import { fakeServices } from '../../../test-support/fakeServices';
import { runFor } from '../../../test-support/messageContexts';
import { registerBackgroundHandler } from '../backgroundPush';

describe('the background push handler', () => {
  it('uses a store of its own over the shared device, seen by the app after a reload', async () => {
    const clock = new FakeClock(1_700_000_000_000);
    const device = new Map<string, string>();
    const pushClient = new FakePushClient();
    const notifications = new FakeLocalNotifications();
    const lines: string[] = [];
    registerBackgroundHandler(
      {
        pushClient: () => pushClient,
        // Every call makes a new store over the same map, so the handler shares what is persisted
        // with the app but nothing held in memory.
        keyValueStore: () => new FakeKeyValueStore(device),
        clock: () => clock,
        localNotifications: () => notifications,
      },
      DEFAULT_SETTINGS,
      (line) => lines.push(line),
    );
    // The app's context opened its copy before the message arrived.
    const app = fakeServices({ clock, keyValueStore: new FakeKeyValueStore(device) });
    await app.messageStore.open();

    let handled = false;
    // Left unawaited, since time on the fake clock moves only through runFor below; the flag shows
    // that handling ended within those 1,100 ms.
    void pushClient
      .deliverBackground({ messageId: 'm', data: { title: 't', body: 'b' } })
      .then(() => {
        handled = true;
      });
    await runFor(clock, 1100);
    expect(handled).toBe(true);
    expect(notifications.created).toHaveLength(1);
    expect(lines).toEqual(['Handling a background message: m']);

    expect(app.messageStore.preferences.get('messageList')).toBeUndefined();
    const reloaded = await app.messageStore.getSharedPreference();
    expect(JSON.parse(reloaded.get('messageList') ?? '[]')).toEqual([
      expect.objectContaining({ title: 't', text: 'b' }),
    ]);
  });
});
