import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';

import { SplashScreen } from '../screens/splash/SplashScreen';
import { navigationTheme } from '../ui/theme';
import { UiProvider } from '../ui/UiProvider';
import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import { useMyAppStartStep } from './myAppStartStep';
import {
  loadDownloadUpdateScreen,
  loadMessageScreen,
  loadMyHomePage,
  loadUpdateAppScreen,
} from './screenCode';
import { ServicesProvider } from './ServicesContext';
import type { Services } from './services';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Korvane';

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

/** The root application object: services, theme, snack bar host and the route table. */
export function MyApp({ services }: { services: Services }) {
  useMyAppStartStep(services);
  return (
    <ServicesProvider services={services}>
      <UiProvider>
        {/* The app draws edge to edge and every screen's top is dark (the splash and update
            screens' black, the app bars' blue-grey): light icons, whatever the phone's theme. */}
        <StatusBar style="light" />
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          // The platform shows the app's title, never a route name.
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={SplashScreen} />
            {routeTable.map(({ name, screen }) => (
              <Stack.Screen key={name} name={name} component={screen} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </UiProvider>
    </ServicesProvider>
  );
}
