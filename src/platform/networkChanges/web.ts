import { createFanOut } from './fanOut';
import type { NetworkChanges } from './port';

/**
 * The demo's stand-in for a network change (a VPN switched on, Wi-Fi to mobile data): a message
 * on this channel from any page of the preview's origin, such as the demo switches page.
 */
export const DEMO_NETWORK_CHANNEL = 'korvane.demo.network';
export const DEMO_NETWORK_CHANGE = 'network-change';

/** The browser's online and offline events, and the demo's simulated change. */
export function createWebNetworkChanges(target: Window = window): NetworkChanges {
  return createFanOut((emit) => {
    target.addEventListener('online', emit);
    target.addEventListener('offline', emit);
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(DEMO_NETWORK_CHANNEL);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data === DEMO_NETWORK_CHANGE) emit();
    };
  });
}
