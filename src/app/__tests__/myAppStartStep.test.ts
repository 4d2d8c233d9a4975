/*
 * Runs the start step twice on one services object and checks that push is wired once, in a fixed
 * order.
 */
import { FakeLocalNotifications } from '../../platform/localNotifications/fake';
import { FakePushClient } from '../../platform/pushClient/fake';
import { fakeServices } from '../../../test-support/fakeServices';
import { _firebaseMessagingBackgroundHandler } from '../backgroundPush';
import { runMyAppStartStep } from '../myAppStartStep';

describe('MyApp start step', () => {
  it('wires push handling once per app, however often the root mounts', () => {
    const calls: string[] = [];
    const pushClient = new FakePushClient({ calls });
    const services = fakeServices({
      pushClient,
      localNotifications: new FakeLocalNotifications({ calls }),
    });
    runMyAppStartStep(services);
    runMyAppStartStep(services);
    // Both fakes append to the same array, so this checks the order across the push client and the
    // notifications; a second wiring would show as repeated entries.
    expect(calls).toEqual([
      'subscribeToTopic',
      'setBackgroundMessageHandler',
      'initialize',
      'onMessage',
    ]);
    expect(pushClient.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });
});
