// The navigator, the UI library and the route table: loaded after the splash screen's first
// frame (see MyApp), during the bootstrap and its pause.
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationTheme } from '../ui/theme';
import { UiLayer } from '../ui/UiProvider';
import { APP_TITLE } from './appTitle';
import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import {
  loadDownloadUpdateScreen,
  loadMessageScreen,
  loadMyHomePage,
  loadNextScreens,
  loadUpdateAppScreen,
} from './screenCode';
import type { StackDriver } from './splashNavigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How long a screen whose code failed to load waits before it asks again. */
const RETRY_MS = 1_000;

/**
 * A screen whose code is loaded when it is first mounted (opened, or preloaded during the splash
 * pause), or earlier (see ./screenCode). It draws nothing until the code is in. Not React's
 * `lazy`: a suspended screen is revealed in React's batches, up to 300 ms after its code came.
 */
function loadedOnFirstUse(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return function LoadedScreen() {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen !== undefined) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        start().then(
          (screen) => live && setScreen(() => screen),
          () => {
            if (live) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Screen]);
    return Screen === undefined ? null : <Screen />;
  };
}

/** Each screen reads its route argument itself, so a route is only a name and a screen. */
export const routeTable: readonly { name: RouteName; screen: ComponentType }[] = [
  { name: '/home', screen: loadedOnFirstUse(loadMyHomePage) },
  { name: '/updateApp', screen: loadedOnFirstUse(loadUpdateAppScreen) },
  { name: '/downloadUpdate', screen: loadedOnFirstUse(loadDownloadUpdateScreen) },
  { name: '/messageList', screen: loadedOnFirstUse(loadMessageScreen) },
];

/**
 * The splash screen's place on the stack: the root draws the splash screen itself above the
 * navigator until it hands over, so this is only its black.
 */
function SplashPlace() {
  return <View style={styles.splashPlace} />;
}

export interface AppStackProps {
  /** Called once the navigator is ready, with what carries the splash screen's requests to it. */
  readonly onReady: (driver: StackDriver) => void;
  /** Whether Paper's snack bar outlet draws the snack bars (after the hand-over). */
  readonly outlet: boolean;
}

/** The navigator with the route table, the theme and the title, inside Paper's layer. */
export function AppStack({ onReady, outlet }: AppStackProps) {
  const ref = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);
  // The bootstrap is under way: the screens it opens after its pause get their code run now.
  useEffect(() => loadNextScreens(), []);
  const driver = useMemo<StackDriver>(
    () => ({
      replaceWith: (route, argument) => ref.dispatch(StackActions.replace(route, argument)),
      preload: (route, argument) => ref.dispatch(CommonActions.preload(route, argument)),
      currentRoute: () => ref.getCurrentRoute()?.name,
    }),
    [ref],
  );
  return (
    <UiLayer outlet={outlet}>
      <NavigationContainer
        ref={ref}
        theme={navigationTheme}
        linking={linking}
        // The platform shows the app's title, never a route name.
        documentTitle={{ formatter: () => APP_TITLE }}
        onReady={() => onReady(driver)}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={SplashPlace} />
          {routeTable.map(({ name, screen }) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UiLayer>
  );
}

const styles = StyleSheet.create({
  splashPlace: { flex: 1, backgroundColor: '#000000' },
});
