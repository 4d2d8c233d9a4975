// Test helper: one screen under its route name, with stand-ins for the routes it may open.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList, RouteName } from '../src/app/routes';
import { ServicesProvider } from '../src/app/ServicesContext';
import type { Services } from '../src/app/services';
import type { RouteArgument } from '../src/core/config/routeArgument';
import { renderWithUi } from './renderWithUi';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Shows which route opened it and with what argument: "<route> <argument as JSON>". */
function NextScreen() {
  const route = useRoute();
  return <Text testID="next-screen">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

export async function renderRoute(
  services: Services,
  route: RouteName,
  screen: ComponentType,
  argument?: RouteArgument,
) {
  const others = (['/home', '/updateApp', '/downloadUpdate', '/messageList'] as const).filter(
    (name) => name !== route,
  );
  return renderWithUi(
    <ServicesProvider services={services}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={route} component={screen} initialParams={argument} />
          {others.map((name) => (
            <Stack.Screen key={name} name={name} component={NextScreen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
}
