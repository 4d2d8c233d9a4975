// The web view writes its cookies to disk only now and then (when a page finishes loading, not
// after a script's request), so a login made a moment before the user swipes the app away
// could be lost. Leaving the foreground is the last moment the app surely still runs.
import type { AppExit } from '../../platform/appExit/port';
import type { AppStateSource } from '../../platform/appState/port';
import type { DebugLog } from '../debugLog';
import { errorText } from '../errorText';

/** Flushes the cookies each time the app leaves the foreground; returns the unsubscribe. */
export function flushCookiesWhenLeaving(
  appState: AppStateSource,
  cookies: Pick<AppExit, 'flushCookies'>,
  log: DebugLog,
): () => void {
  const failed = (error: unknown) => log(`Cookie flush failed: ${errorText(error)}`);
  return appState.subscribe((active) => {
    if (active) return;
    try {
      cookies.flushCookies().catch(failed);
    } catch (error) {
      failed(error);
    }
  });
}
