import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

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

/**
 * A screen whose code is loaded when it is first mounted (opened, or preloaded during the splash
 * pause): see ./screenCode.
 */
function loadedOnFirstUse(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LoadedScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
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
