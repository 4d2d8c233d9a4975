import { createContext, useContext } from 'react';

import type { RouteArgument } from '../core/config/routeArgument';
import type { RouteName } from './routes';

/**
 * What the splash screen asks of navigation. The splash screen is drawn before the navigator
 * exists (see MyApp), so it asks the root, which hands each request on once the navigator is in.
 */
export interface SplashNavigation {
  /** Replaces the splash screen with a named route, handing the argument on. */
  replaceWith(route: RouteName, argument?: RouteArgument): void;
  /** Mounts a route unseen; a later `replaceWith` of the same route reuses the mounted screen. */
  preload(route: RouteName, argument?: RouteArgument): void;
  /**
   * Told at the watcher's first report, once the attempt it starts has made its first request
   * (or shown the offline snack bar): the root loads the rest of the app after that.
   */
  firstAttemptStarted?(): void;
}

const SplashNavigationContext = createContext<SplashNavigation | null>(null);

export const SplashNavigationProvider = SplashNavigationContext.Provider;

export function useSplashNavigation(): SplashNavigation {
  const navigation = useContext(SplashNavigationContext);
  if (navigation === null) {
    throw new Error('useSplashNavigation must be used inside a SplashNavigationProvider');
  }
  return navigation;
}

/** The navigator's side: how the root's requests reach it once it is ready. */
export interface StackDriver extends SplashNavigation {
  /** The route shown now (one opened from the address bar on the web, else "/"). */
  currentRoute(): string | undefined;
}

/**
 * Holds the splash screen's requests until the navigator has attached its driver, then hands
 * them on in order; later ones go straight through.
 */
export class PendingNavigation implements SplashNavigation {
  private driver: StackDriver | undefined;
  private readonly waiting: ((driver: StackDriver) => void)[] = [];

  attach(driver: StackDriver): void {
    this.driver = driver;
    for (const request of this.waiting.splice(0)) request(driver);
  }

  get attached(): boolean {
    return this.driver !== undefined;
  }

  replaceWith(route: RouteName, argument?: RouteArgument): void {
    this.run((driver) => driver.replaceWith(route, argument));
  }

  preload(route: RouteName, argument?: RouteArgument): void {
    this.run((driver) => driver.preload(route, argument));
  }

  private run(request: (driver: StackDriver) => void): void {
    if (this.driver === undefined) this.waiting.push(request);
    else request(this.driver);
  }
}
