import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, View } from 'react-native';

import { type DebugLog, printedDebugLog } from '../core/debugLog';
import { flushCookiesWhenLeaving } from '../core/lifecycle/cookieFlush';
import { platformFactories } from '../platform/factories';
import type { PlatformFactories } from '../platform/platformFactories';
import { appSettings } from '../settings';
import { loadAppFonts } from '../ui/fontLoading';
import { MyApp } from './MyApp';
import { createServices, initializePushService, type Services } from './services';

export interface StartUp {
  readonly services: Services;
  /** Settles when the push service has been initialised (or has failed to). */
  readonly pushReady: Promise<void>;
  /** Whether `pushReady` has settled: on the web, with no push service, before the first render. */
  readonly pushSettled: () => boolean;
}

/** The start-up sequence up to the root object: the facilities, then the push service. */
export function startUp(
  factories: PlatformFactories = platformFactories,
  log: DebugLog = printedDebugLog((line) => console.log(line)),
): StartUp {
  const services = createServices(factories, appSettings, log);
  // For the process's whole life: a login made just before the app is swiped away is kept.
  flushCookiesWhenLeaving(services.appState, services.appExit, log);
  let settled = false;
  const pushReady = initializePushService(factories, appSettings, log).finally(() => {
    settled = true;
  });
  return { services, pushReady, pushSettled: () => settled };
}

/**
 * Renders MyApp once the push service is up; black until then. Fonts are not waited for: phones
 * have them built in, and the web draws text in them once they arrive.
 */
export function Root({ start }: { start: StartUp }) {
  // Settled already, MyApp is the first render: no black frame and render before it.
  const [pushReady, setPushReady] = useState(start.pushSettled);
  useEffect(() => {
    let live = true;
    void start.pushReady.then(() => live && setPushReady(true));
    return () => {
      live = false;
    };
  }, [start]);
  if (!pushReady) return <View style={{ flex: 1, backgroundColor: '#000000' }} />;
  return <MyApp services={start.services} />;
}

/** The entry. The root component is registered at once, as the native side expects. */
export function main(): void {
  if (Platform.OS !== 'web') {
    // The screens keep a left-to-right layout on every device; Persian texts set their own
    // direction. Without this a device in a right-to-left language would mirror every screen.
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  }
  const start = startUp();
  loadAppFonts(start.services.log);
  registerRootComponent(() => <Root start={start} />);
}
