import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateSource } from './port';

// "inactive" is iOS's passing state (app switcher, a call, the notification centre): the user is
// not looking at the app either. "unknown" comes before the first report and counts as active, so
// nothing waits for an event that may never come.
const isActiveState = (state: AppStateStatus) => state !== 'background' && state !== 'inactive';

/** React Native's AppState. */
export function createNativeAppState(): AppStateSource {
  return {
    isActive: () => isActiveState(AppState.currentState),
    subscribe(listener) {
      let active = isActiveState(AppState.currentState);
      const subscription = AppState.addEventListener('change', (state) => {
        const now = isActiveState(state);
        if (now === active) return;
        active = now;
        listener(now);
      });
      return () => subscription.remove();
    },
  };
}
