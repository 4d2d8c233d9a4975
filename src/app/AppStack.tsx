// The navigator, the UI library and the route table: loaded after the splash screen's first
// frame (see MyApp), during the bootstrap and its pause.
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigationTheme } from '../ui/theme';
import { UiLayer } from '../ui/UiProvider';
import { APP_TITLE } from './appTitle';
import { linking } from './linking';
import { loadedOnFirstUse } from './loadedScreen';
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

/** Each screen reads its route argument itself, so a route is only a name and a screen. */
export const routeTable: readonly { name: RouteName; screen: ComponentType }[] = [
  { name: '/home', screen: loadedOnFirstUse('MyHomePage', loadMyHomePage) },
  { name: '/updateApp', screen: loadedOnFirstUse('UpdateAppScreen', loadUpdateAppScreen) },
  {
    name: '/downloadUpdate',
    screen: loadedOnFirstUse('DownloadUpdateScreen', loadDownloadUpdateScreen),
  },
  { name: '/messageList', screen: loadedOnFirstUse('MessageScreen', loadMessageScreen) },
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
