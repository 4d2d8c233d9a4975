import { StyleSheet } from 'react-native';

import type { SplashSnackbars } from '../../core/bootstrap/splashBootstrap';
import { FONT_FAMILY } from '../../ui/fonts';
import type { SnackbarHandle, SnackbarHost, SnackbarOptions } from '../../ui/snackbar/SnackbarHost';
import { OFFLINE_TEXT, offlineNoticeContent } from '../../ui/snackbar/offlineNotice';
import { SnackbarText } from '../../ui/snackbar/SnackbarText';
import { MIRROR_FAILURE_TEXT, TAP_TO_RETRY } from './splashTexts';

/** Long enough to stay until the user acts: both snack bars wait for a tap. */
export const SPLASH_SNACKBAR_DURATION_MS = 2 * 60 * 60 * 1000;

export interface ScreenSnackbars extends SplashSnackbars {
  /** Hides every snack bar this screen showed, shown or still queued. */
  hideAll(): void;
}

/** The snack bar's text, then what a tap on it does. */
export function retryLabel(text: string): string {
  return `${text} ${TAP_TO_RETRY}`;
}

/** The splash screen's two snack bars on the app's host; a tap hides one and retries. */
export function createSplashSnackbars(host: SnackbarHost): ScreenSnackbars {
  const handles = new Set<SnackbarHandle>();
  const show = (options: SnackbarOptions, retry: () => void): void => {
    const handle = host.show({
      ...options,
      duration: SPLASH_SNACKBAR_DURATION_MS,
      rtl: true,
      // On the black splash screen a bar of the same black needs an edge to be seen.
      outlined: true,
      onPress: (tapped) => {
        tapped.hide();
        handles.delete(tapped);
        retry();
      },
    });
    handles.add(handle);
  };
  return {
    showOfflineSnackbar: (retry) =>
      show(
        {
          testID: 'offline-snackbar',
          label: retryLabel(OFFLINE_TEXT),
          content: offlineNoticeContent(),
        },
        retry,
      ),
    showMirrorFailureSnackbar: (retry) =>
      show(
        {
          testID: 'mirror-snackbar',
          label: retryLabel(MIRROR_FAILURE_TEXT),
          content: [
            <SnackbarText key="text" style={styles.mirrorText}>
              {MIRROR_FAILURE_TEXT}
            </SnackbarText>,
          ],
        },
        retry,
      ),
    hideCurrentSnackbar: () => host.hideCurrent(),
    hideAll() {
      for (const handle of handles) handle.hide();
      handles.clear();
    },
  };
}

const styles = StyleSheet.create({
  mirrorText: { fontFamily: FONT_FAMILY.vazir, fontSize: 13 },
});
