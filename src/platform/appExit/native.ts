import { BackHandler } from 'react-native';

import type { AppExit } from './port';

// Android finishes the activity; the process ends as the platform decides, with no status of
// ours. iOS apps may not end themselves, and there exitApp does nothing.
export function createNativeAppExit(): AppExit {
  return { exit: () => BackHandler.exitApp() };
}
