import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { configText } from '../../core/config/remoteConfig';
import {
  compactJsonText,
  readRouteArgument,
  toRouteArgument,
} from '../../core/config/routeArgument';
import { storePageLink } from '../../core/update/storeLink';

/** The update offer's state: the configuration read from the route, and its two actions. */
export function useUpdateAppScreenState() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/updateApp'>>();
  const navigation = useAppNavigation();
  const { uriLauncher, log } = useServices();
  const argument = useMemo(() => readRouteArgument(params), [params]);
  // Without a readable document the offer still stands: the update button does nothing and
  // the later button goes on to the home screen, which says what is wrong.
  const jsonData = argument.ok ? argument.config : undefined;

  const openStore = useCallback(() => {
    const link = storePageLink(
      jsonData === undefined ? undefined : configText(jsonData, 'update_url'),
    );
    if (link === undefined) {
      log('update_url is empty: no store page to open');
      return;
    }
    void uriLauncher.open(link);
  }, [jsonData, log, uriLauncher]);

  const later = useCallback(() => {
    const text = argument.ok ? compactJsonText(argument.text) : '{}';
    navigation.replaceWith('/home', toRouteArgument(text));
  }, [argument, navigation]);

  return { jsonData, openStore, later };
}
