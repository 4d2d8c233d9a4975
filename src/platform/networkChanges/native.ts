import { addNetworkStateListener } from 'expo-network';

import { createFanOut } from './fanOut';
import type { NetworkChanges } from './port';

/**
 * expo-network's state listener. Its Android module follows the system's default network and
 * emits, 250 ms after the last callback, on every new default network, lost network and change
 * of capabilities, without comparing states; a VPN that comes up becomes the new default
 * network, so it is reported even though the state still says "WIFI" (the library checks Wi-Fi
 * before VPN). Its iOS module emits each NWPathMonitor update, and a VPN's tunnel changes the
 * path. Only one listener is ever added: on iOS removing the last one cancels the path monitor,
 * and a cancelled NWPathMonitor cannot be started again, so later listeners would hear nothing.
 */
export function createNativeNetworkChanges(): NetworkChanges {
  return createFanOut((emit) => {
    addNetworkStateListener(() => emit());
  });
}
