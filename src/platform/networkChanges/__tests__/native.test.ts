/*
 * Mocks expo-network so that the test holds the callback the adapter registers and can fire it by
 * hand, checking how one library listener serves subscribers that come, go and throw.
 */
import { addNetworkStateListener } from 'expo-network';

import { createNativeNetworkChanges } from '../native';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

const addListener = addNetworkStateListener as jest.MockedFunction<typeof addNetworkStateListener>;

describe('network changes from expo-network', () => {
  beforeEach(() => addListener.mockReset());

  it('adds one library listener for good and reports every event, identical states too', () => {
    const emitters: ((event: object) => void)[] = [];
    addListener.mockImplementation((listener) => {
      emitters.push(listener);
      return { remove: () => fail('the library listener is never removed') };
    });
    const changes = createNativeNetworkChanges();
    const heard: string[] = [];
    const stopFirst = changes.subscribe(() => heard.push('first'));
    stopFirst();
    // The first unsubscribe has emptied the set, yet this subscription must reuse the running
    // source; a second start would raise the addListener count to 2.
    const stopSecond = changes.subscribe(() => heard.push('second'));
    changes.subscribe(() => {
      throw new Error('a faulty listener');
    });
    // Wi-Fi, then the same Wi-Fi behind a VPN: the library describes both alike.
    const wifi = { type: 'WIFI', isConnected: true, isInternetReachable: true };
    emitters[0]?.(wifi);
    emitters[0]?.(wifi);
    stopSecond();
    // Only the throwing listener is left by now, so "heard" keeps its two entries from the earlier
    // events.
    emitters[0]?.(wifi);
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['second', 'second']);
  });
});
