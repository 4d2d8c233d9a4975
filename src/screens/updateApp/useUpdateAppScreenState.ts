import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import { readRouteDocument } from '../../core/config/routeArgument';
import { storePageLink } from '../../core/update/storeLink';

/** The update offer's state: the configuration read from the route, and its two actions. */
export function useUpdateAppScreenState() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/updateApp'>>();
  const navigation = useAppNavigation();
  const { uriLauncher, log } = useServices();
  // Without a readable document the offer still stands: the update button does nothing and
  // the later button goes on to the home screen, which says what is wrong.
  const { updateUrl, handOn } = useMemo(() => readRouteDocument(params), [params]);

  const openStore = useCallback(() => {
    const link = storePageLink(updateUrl);
    if (link === undefined) {
      log('update_url is empty: no store page to open');
      return;
    }
    void uriLauncher.open(link);
  }, [updateUrl, log, uriLauncher]);

  const later = useCallback(() => navigation.replaceWith('/home', handOn), [handOn, navigation]);

  return { openStore, later };
}
