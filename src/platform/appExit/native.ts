import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

import { APP_EXIT_MODULE } from './moduleName';
import type { AppExit } from './port';
import { errorText } from '../../core/errorText';

/** The app's local module `modules/korvane-app-exit` (Android only). */
export interface AppExitModule {
  /** Flushes the cookies, removes the task from the recent apps and ends the process. */
  exit(): Promise<void>;
  flushCookies(): Promise<void>;
}

/**
 * Android: the local module. Without it (iOS, Expo Go, tests) `BackHandler.exitApp()` stands in,
 * with a debug line: on Android it only moves the task to the back, on iOS it does nothing,
 * since Apple does not let apps end themselves. iOS's web view keeps its cookie store on disk by
 * itself, so there is nothing to flush.
 */
export function createNativeAppExit(
  module: AppExitModule | null = requireOptionalNativeModule<AppExitModule>(APP_EXIT_MODULE),
  log: (line: string) => void = (line) => console.log(line),
): AppExit {
  const fallback = (why: string) => {
    log(`Exit: ${why}; the system's back action stands in.`);
    BackHandler.exitApp();
  };
  if (module === null) {
    return {
      exit: () => fallback('the app-exit module is not in this build'),
      flushCookies: async () => {},
    };
  }
  return {
    exit() {
      module
        .exit()
        .catch((error: unknown) => fallback(`the app-exit module failed: ${errorText(error)}`));
    },
    flushCookies: () => module.flushCookies(),
  };
}
