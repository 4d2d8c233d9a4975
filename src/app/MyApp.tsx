import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { SplashScreen } from '../screens/splash/SplashScreen';
import { navigationTheme } from '../ui/theme';
import { UiProvider } from '../ui/UiProvider';
import { linking } from './linking';
import type { RootStackParamList, RouteName } from './routes';
import { useMyAppStartStep } from './myAppStartStep';
import { ServicesProvider } from './ServicesContext';
import type { Services } from './services';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_TITLE = 'Korvane';

/**
 * A screen whose code is loaded when it is first mounted (opened, or preloaded during the splash
 * pause). Only the splash screen is needed before the first mirror request, so the others (the
 * web view host and its navigation policy, the message box, the update screens) are neither
 * evaluated on phones nor, on the web, downloaded before it. On phones the code is in the one
 * bundle and comes at once; on the web it is a chunk of its own.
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

const loadMessageScreen = async () =>
  (await import('../screens/messageList/MessageScreen')).MessageScreen;

/** Each screen reads its route argument itself, so a route is only a name and a screen. */
export const routeTable: readonly { name: RouteName; screen: ComponentType }[] = [
  {
    name: '/home',
    screen: loadedOnFirstUse(async () => {
      const { MyHomePage } = await import('../screens/home/MyHomePage');
      // The mail button opens the message box: its code follows, so the first tap waits for none.
      void loadMessageScreen();
      return MyHomePage;
    }),
  },
  {
    name: '/updateApp',
    screen: loadedOnFirstUse(
      async () => (await import('../screens/updateApp/UpdateAppScreen')).UpdateAppScreen,
    ),
  },
  {
    name: '/downloadUpdate',
    screen: loadedOnFirstUse(
      async () =>
        (await import('../screens/downloadUpdate/DownloadUpdateScreen')).DownloadUpdateScreen,
    ),
  },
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
