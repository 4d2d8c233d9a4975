import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';

import { SplashScreen } from '../screens/splash/SplashScreen';
import { navigationTheme } from '../ui/theme';
import { UiProvider } from '../ui/UiProvider';
import { loadedOnFirstUse } from './loadedScreen';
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
