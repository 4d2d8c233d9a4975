import { useLayoutEffect, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { useSplashNavigation } from '../../app/splashNavigation';
import {
  createSplashBootstrap,
  initialSplashState,
  type SplashState,
} from '../../core/bootstrap/splashBootstrap';
import type { ConnectivitySubscription } from '../../core/connectivity/connectivityWatcher';
import { createConfigDecoder } from '../../core/config/configDecoder';
import { useSnackbarHost } from '../../ui/snackbar/SnackbarHost';
import { createSplashSnackbars } from './splashSnackbars';

/**
 * The splash screen's state: the bootstrap's fields, redrawn on every change. The bootstrap
 * lives inside the effect, so a remount (React's strict mode does one) builds a fresh one
 * instead of reusing one that has already ended.
 */
export function useSplashScreenState(): SplashState {
  const services = useServices();
  const navigation = useSplashNavigation();
  const host = useSnackbarHost();
  const [state, setState] = useState(() => initialSplashState(services.settings.mirrorUrls));

  // A layout effect: it runs as the first frame is committed, before that frame is drawn, so the
  // animation frame asked for below is that frame's own (a passive effect can run after the
  // frame has been drawn, and would wait for the next one).
  useLayoutEffect(() => {
    const snackbars = createSplashSnackbars(host);
    const bootstrap = createSplashBootstrap({
      mirrorUrls: services.settings.mirrorUrls,
      http: services.http,
      decoder: createConfigDecoder({
        key: services.settings.configKey,
        iv: services.settings.configIv,
      }),
      configPublicKey: services.settings.configPublicKey,
      configAudience: services.settings.configAudience,
      serialStore: services.keyValueStore,
      clock: services.clock,
      log: services.log,
      ui: snackbars,
      navigate: (route, argument) => navigation.replaceWith(route, argument),
      lastDocumentDays: services.settings.lastDocumentDays,
      mirrorStaggerMs: services.settings.mirrorStaggerMs,
      mirrorStore: services.keyValueStore,
      retryAfterS: services.settings.retryAfterS,
      networkChanges: services.networkChanges,
      appState: services.appState,
      ...(services.settings.preloadHome === false
        ? {}
        : { preload: (route, argument) => navigation.preload(route, argument) }),
    });
    const stopRedrawing = bootstrap.subscribe(() => setState(bootstrap.getState()));

    // Start step, after the first frame has been drawn: animation frame callbacks run just
    // before a frame is drawn, and a task queued from one runs after it.
    let connection: ConnectivitySubscription | undefined;
    let afterDrawing: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterDrawing = setTimeout(() => {
        let reported = false;
        connection = services.connectivity.subscribe((online) => {
          bootstrap.onConnectivity(online);
          if (!reported) {
            reported = true;
            navigation.firstAttemptStarted?.();
          }
        });
      }, 0);
    });

    // End step.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterDrawing);
      connection?.cancel();
      stopRedrawing();
      bootstrap.end();
      snackbars.hideAll();
    };
  }, [services, navigation, host]);

  return state;
}
