import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SplashScreen } from '../screens/splash/SplashScreen';
import { PlainSnackbarOutlet } from '../ui/snackbar/PlainSnackbarOutlet';
import { SnackbarHostProvider } from '../ui/snackbar/SnackbarHost';
import type { AppStackProps } from './AppStack';
import { useMyAppStartStep } from './myAppStartStep';
import { ServicesProvider } from './ServicesContext';
import type { Services } from './services';
import { PendingNavigation, SplashNavigationProvider, type StackDriver } from './splashNavigation';

export { APP_TITLE } from './appTitle';

type AppStackComponent = (props: AppStackProps) => React.JSX.Element;

/** How long the app waits before it asks again for the navigator's code when that failed. */
const RETRY_MS = 1_000;
/**
 * The latest the navigator's code starts loading after the first frame, should the splash
 * screen's first attempt not have begun by then.
 */
const LOAD_AT_LATEST_MS = 1_000;

let appStack: AppStackComponent | undefined;

/** The navigator, the UI library and the screens' table (a chunk of its own on the web). */
async function loadAppStack(): Promise<AppStackComponent> {
  appStack ??= (await import('./AppStack')).AppStack;
  return appStack;
}

/** Runs `task` after the frame that is being committed now has been drawn. */
function afterThisFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The root application object. Its first render is the splash screen itself, drawn with React
 * Native's own views, with the snack bar host and the services the splash uses: no navigator and
 * no UI library. After that first frame the navigator, Paper and the route table load (the
 * bootstrap runs meanwhile) and mount beneath the splash screen, which hands each of its
 * navigation requests on to them; the home screen's preload mounts there unseen. When the splash
 * screen replaces itself, the navigator shows the route and the splash screen goes.
 */
export function MyApp({ services }: { services: Services }) {
  useMyAppStartStep(services);
  const [Stack, setStack] = useState<AppStackComponent | undefined>(() => appStack);
  const [stackReady, setStackReady] = useState(false);
  const [replaced, setReplaced] = useState(false);
  const navigation = useMemo(() => new PendingNavigation(), []);
  // Loading the navigator's code holds the thread: it starts once the splash screen's first
  // attempt is out (its first mirror request sent), so that the request does not wait for it.
  const [attemptStarted, setAttemptStarted] = useState(false);
  const splashNavigation = useMemo(
    () => ({
      firstAttemptStarted: () => setAttemptStarted(true),
      replaceWith: (...request: Parameters<PendingNavigation['replaceWith']>) => {
        navigation.replaceWith(...request);
        setReplaced(true);
      },
      preload: (...request: Parameters<PendingNavigation['preload']>) =>
        navigation.preload(...request),
    }),
    [navigation],
  );

  useEffect(() => {
    if (Stack !== undefined) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadAppStack().then(
        (loaded) => live && setStack(() => loaded),
        () => {
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    // After the splash screen's listener has run and its request has gone out.
    if (attemptStarted) timer = setTimeout(attempt, 0);
    const cancelFrame = attemptStarted
      ? () => {}
      : afterThisFrame(() => {
          timer = setTimeout(() => setAttemptStarted(true), LOAD_AT_LATEST_MS);
        });
    return () => {
      live = false;
      cancelFrame();
      clearTimeout(timer);
    };
  }, [Stack, attemptStarted]);

  const onStackReady = useMemo(
    () => (driver: StackDriver) => {
      navigation.attach(driver);
      setStackReady(true);
      // Opened by name from the address bar (the web preview's linked routes): no splash.
      const route = driver.currentRoute();
      if (route !== undefined && route !== '/') setReplaced(true);
    },
    [navigation],
  );
  // The splash screen stays until the navigator shows the route it replaced itself with.
  const splashShown = !(replaced && stackReady);

  return (
    // The splash screen keeps its parts clear of the status bar; the navigator uses this provider
    // too, rather than one of its own.
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <SnackbarHostProvider>
          {/* The app draws edge to edge and every screen's top is dark (the splash and update
            screens' black, the app bars' blue-grey): light icons, whatever the phone's theme. */}
          <StatusBar style="light" />
          <View style={styles.fill}>
            {Stack === undefined ? null : <Stack onReady={onStackReady} outlet={!splashShown} />}
            {splashShown ? (
              <View style={StyleSheet.absoluteFill}>
                <SplashNavigationProvider value={splashNavigation}>
                  <SplashScreen />
                </SplashNavigationProvider>
                <PlainSnackbarOutlet />
              </View>
            ) : null}
          </View>
        </SnackbarHostProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
