import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { BackHandler } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { readRouteDocument } from '../../core/config/routeArgument';
import { useAppBarButtons } from './useAppBarButtons';
import { useHomeDialogs } from './useHomeDialogs';
import { useHomeStartSteps } from './useHomeStartSteps';
import { useOrientationCheck } from './useOrientationCheck';
import { homeSite, useSiteView } from './useSiteView';
import { useSitePolicy } from './useSitePolicy';

/**
 * The home screen's state: what `MyHomePage` lays out and the operations behind it, each
 * concern in its own hook beside this one.
 *
 * The splash screen may mount this screen unseen so that the site loads during its pause: what
 * the user would see or be asked (start steps, notices, dialogs, the page's own prompts) waits
 * for the screen to appear, and back presses reach it only while it is focused.
 */
export function useMyHomePageState() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/home'>>();
  const document = useMemo(() => readRouteDocument(params), [params]);
  const site = useMemo(() => homeSite(document), [document]);
  const [appeared, setAppeared] = useState(false);
  useFocusEffect(useCallback(() => setAppeared(true), []));

  const siteView = useSiteView(site, appeared);
  const dialogs = useHomeDialogs({
    appeared,
    siteUrl: site.siteUrl,
    webViewController: siteView.webViewController,
  });
  const { policy, pageProps } = useSitePolicy({
    appeared,
    siteUrl: site.siteUrl,
    loadUrl: siteView.loadUrl,
    showBlockDialog: dialogs._showBlockDialog,
  });
  const { hasUnreadMessages, setHasUnreadMessages } = useHomeStartSteps(
    appeared,
    siteView.reloadCurrent,
  );
  const { showAppBar } = useOrientationCheck();

  // Only while the home screen is on top: a page pushed over it handles its own back action.
  const { _goBack } = siteView;
  const { openExitDialog } = dialogs;
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        _goBack(openExitDialog);
        return true;
      });
      return () => subscription.remove();
    }, [_goBack, openExitDialog]),
  );

  const appBar = useAppBarButtons({
    document,
    siteView,
    policy,
    hasUnreadMessages,
    setHasUnreadMessages,
  });

  return {
    showAppBar,
    appBar,
    unavailable: site.unavailable,
    siteView: {
      key: siteView.webViewKey,
      props: { ...siteView.props, ...pageProps },
      loadProgress: siteView.loadProgress,
    },
    exitDialog: dialogs.exitDialog,
    blockDialog: dialogs.blockDialog,
  };
}

export type MyHomePageState = ReturnType<typeof useMyHomePageState>;
