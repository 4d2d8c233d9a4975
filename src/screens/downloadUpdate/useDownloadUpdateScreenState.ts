import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { readRouteDocument } from '../../core/config/routeArgument';
import {
  DownloadUpdateController,
  INITIAL_DOWNLOAD_UPDATE_STATE,
  type DownloadUpdateState,
} from '../../core/update/downloadUpdateController';

/**
 * The download screen's state: a controller per visit, started when the screen is shown and
 * ended when it closes. Built inside the effect, so a development double mount makes a fresh
 * one instead of restarting an ended one.
 */
export function useDownloadUpdateScreenState(): DownloadUpdateState {
  const { params } = useRoute<RouteProp<RootStackParamList, '/downloadUpdate'>>();
  const navigation = useAppNavigation();
  const { clock, permissions, downloads, log } = useServices();
  const [state, setState] = useState(INITIAL_DOWNLOAD_UPDATE_STATE);

  useEffect(() => {
    const controller = new DownloadUpdateController({
      clock,
      permissions,
      downloads,
      log,
      random: Math.random,
      routeDocument: () => readRouteDocument(params),
      leaveToHome: (argument) => navigation.replaceWith('/home', argument),
    });
    controller.subscribe(setState);
    controller.start();
    return () => controller.end();
  }, [clock, permissions, downloads, log, params, navigation]);

  return state;
}
