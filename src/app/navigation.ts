import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RouteArgument } from '../core/config/routeArgument';
import type { RootStackParamList, RouteName } from './routes';

export interface AppNavigation {
  /** Replaces the current screen with a named route, handing the argument on. */
  replaceWith(route: RouteName, argument?: RouteArgument): void;
  /** Pushes a page on top of the current screen. */
  push(route: RouteName, argument?: RouteArgument): void;
  goBack(): void;
  /**
   * Mounts a route unseen; a later `replaceWith` of the same route reuses the mounted screen
   * (it gets focus, and so runs its focus effects, only then).
   */
  preload(route: RouteName, argument?: RouteArgument): void;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      replaceWith: (route, argument) => navigation.dispatch(StackActions.replace(route, argument)),
      push: (route, argument) => navigation.dispatch(StackActions.push(route, argument)),
      goBack: () => navigation.goBack(),
      preload: (route, argument) => navigation.preload(route, argument),
    }),
    [navigation],
  );
}
