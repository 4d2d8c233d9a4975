import type { RouteArgument } from '../core/config/routeArgument';

/**
 * The named routes. "/" is the first screen (the splash screen), shown once at start; the
 * others are opened by name, by replacing the current route and handing the configuration
 * document on as the route argument.
 */
export type RootStackParamList = {
  '/': undefined;
  '/home': RouteArgument | undefined;
  '/updateApp': RouteArgument | undefined;
  '/downloadUpdate': RouteArgument | undefined;
  '/messageList': RouteArgument | undefined;
};

export type RouteName = Exclude<keyof RootStackParamList, '/'>;
