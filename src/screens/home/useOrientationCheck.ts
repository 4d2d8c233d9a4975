import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { useServices } from '../../app/ServicesContext';
import {
  isLandscape,
  ORIENTATION_CHECK_DELAY_MS,
  orientationChange,
  type OrientationMode,
} from '../../core/appBar/orientation';
import type { TimerHandle } from '../../platform/clock/port';

/**
 * The app bar in landscape: every layout schedules one check a second later, and a check acts
 * only when the orientation differs from the one last acted on (`orientationMode`), so the
 * checks come to rest. `orientationMode` is a ref: acting on it redraws nothing by itself.
 */
export function useOrientationCheck(): { readonly showAppBar: boolean } {
  const { log, clock } = useServices();
  const [showAppBar, setShowAppBar] = useState(true);
  const orientationMode = useRef<OrientationMode>('potrait');
  const reload_set_scren = useCallback((show: boolean) => setShowAppBar(show), []);

  // Subscribes the screen to metric changes (each redraws it); the check reads them itself.
  useWindowDimensions();
  const pendingChecks = useRef(new Set<TimerHandle>());
  const closed = useRef(false);

  const detect_change_orientation = useCallback(() => {
    if (closed.current) return;
    const { width, height } = Dimensions.get('window');
    const change = orientationChange(isLandscape(width, height), orientationMode.current);
    if (change === undefined) return;
    log(change.log);
    reload_set_scren(change.showAppBar);
    orientationMode.current = change.mode;
  }, [log, reload_set_scren]);

  useEffect(() => {
    const timer = clock.setTimeout(() => {
      pendingChecks.current.delete(timer);
      detect_change_orientation();
    }, ORIENTATION_CHECK_DELAY_MS);
    pendingChecks.current.add(timer);
  });

  useEffect(() => {
    closed.current = false;
    const checks = pendingChecks.current;
    return () => {
      closed.current = true;
      for (const timer of checks) clock.clearTimeout(timer);
      checks.clear();
    };
  }, [clock]);

  return { showAppBar };
}
