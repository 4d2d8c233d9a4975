// Test helpers: the app's screens in a stack of routes, inside the services and the UI providers,
// as MyApp lays them out.
import { NavigationContainer, type NavigationState, useRoute } from '@react-navigation/native';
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
export function NextScreen() {
  const route = useRoute();
  return <Text testID="next-screen">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

export interface StackRoute {
  readonly name: keyof RootStackParamList;
  readonly component: ComponentType;
  readonly argument?: RouteArgument;
}

/** The routes in order, the first one open unless `initialState` says otherwise. */
export async function renderStack(
  services: Services,
  routes: readonly StackRoute[],
  initialState?: Partial<NavigationState>,
) {
  return renderWithUi(
    <ServicesProvider services={services}>
      <NavigationContainer
        {...(initialState === undefined ? {} : { initialState: initialState as NavigationState })}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map(({ name, component, argument }) => (
            <Stack.Screen key={name} name={name} component={component} initialParams={argument} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServicesProvider>,
  );
}

/** One screen under its route name, with `NextScreen` for every route it may open. */
export async function renderRoute(
  services: Services,
  route: RouteName,
  screen: ComponentType,
  argument?: RouteArgument,
) {
  const others = (['/home', '/updateApp', '/downloadUpdate', '/messageList'] as const).filter(
    (name) => name !== route,
  );
  return renderStack(services, [
    { name: route, component: screen, ...(argument === undefined ? {} : { argument }) },
    ...others.map((name) => ({ name, component: NextScreen })),
  ]);
}
