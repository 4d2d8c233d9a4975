import { useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DebugLog } from '../core/debugLog';
import { FONT_FAMILY } from '../ui/fonts';
import { useServices } from './ServicesContext';
import { errorText } from '../core/errorText';

/** What the minimal error view says, and its button. */
export const SCREEN_LOAD_TEXTS = {
  failed: 'این صفحه باز نشد',
  retry: 'تلاش دوباره',
} as const;

/**
 * How long a screen whose code failed to load waits before it asks again by itself. For the web,
 * where each screen is a chunk of its own that a flaky network can deliver later; on a phone the
 * code is in the bundle, and a module that threw once throws again (Metro keeps its error).
 */
const RETRY_MS = 1_000;

/**
 * A screen whose code is loaded when it is first mounted (opened, or preloaded during the splash
 * pause), or earlier (see ./screenCode). It draws nothing until the code is in. Not React's
 * `lazy`: a suspended screen is revealed in React's batches, up to 300 ms after its code came.
 *
 * A load that fails, or brings no screen (on a phone a module that throws as it is evaluated is
 * reported by Metro and then found empty), is logged once with its error, and the screen shows a
 * minimal error view with a retry button instead of nothing, while it also retries by itself.
 */
export function loadedOnFirstUse(
  name: string,
  load: () => Promise<ComponentType | undefined>,
): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  let logged = false;
  const start = () =>
    (loading ??= load()
      .then((screen) => {
        if (screen === undefined || screen === null) {
          throw new Error(`the code of ${name} has no screen`);
        }
        return (loaded = screen);
      })
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      }));
  const report = (log: DebugLog, error: unknown) => {
    if (logged) return;
    logged = true;
    log(`Screen ${name} failed to load: ${errorText(error)}`);
  };
  return function LoadedScreen() {
    const { log } = useServices();
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    // Set once: a retry that fails again changes nothing on the screen.
    const shownFailure = useRef(false);
    const [attempts, setAttempts] = useState(0);
    useEffect(() => {
      if (Screen !== undefined) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        start().then(
          (screen) => live && setScreen(() => screen),
          (error: unknown) => {
            report(log, error);
            if (!live) return;
            if (!shownFailure.current) setFailed((shownFailure.current = true));
            retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Screen, attempts, log]);
    if (Screen !== undefined) return <Screen />;
    if (!failed) return null;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{SCREEN_LOAD_TEXTS.failed}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setAttempts((count) => count + 1)}
          style={styles.button}
        >
          <Text style={styles.text}>{SCREEN_LOAD_TEXTS.retry}</Text>
        </Pressable>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff', fontFamily: FONT_FAMILY.vazir, fontSize: 16, writingDirection: 'rtl' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#fff',
  },
});
