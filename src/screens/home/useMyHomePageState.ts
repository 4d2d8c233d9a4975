import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackHandler, Dimensions, useWindowDimensions } from 'react-native';

import { useAppNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { useServices } from '../../app/ServicesContext';
import type { RemoteConfig } from '../../core/config/remoteConfig';
import { configText, describeConfigParseFailure } from '../../core/config/remoteConfig';
import { readRouteArgument } from '../../core/config/routeArgument';
import { requestIosNotifPermission } from '../../core/messages/pushIntake';
import { isWebAddress } from '../../core/navigation/address';
import {
  _openInstagramProfile,
  _openTelegramChannel,
  hasLinkButton,
} from '../../core/appBar/appBarLinks';
import { _recheck } from '../../core/blockDialog/blockCheck';
import { createHeldLauncher } from '../../core/navigation/heldLauncher';
import { createNavigationPolicy } from '../../core/navigation/navigationPolicy';
import {
  isLandscape,
  ORIENTATION_CHECK_DELAY_MS,
  orientationChange,
  type OrientationMode,
} from '../../core/appBar/orientation';
import { _answerPermissionRequest, _mediaCaptureOrigin } from '../../core/permissions/permission';
import { _shareAppLink } from '../../core/appBar/shareText';
import type { TimerHandle } from '../../platform/clock/port';
import type {
  PullToRefresh,
  SiteWebViewHandle,
  SiteWebViewProps,
  WebViewOptions,
} from '../../platform/webView/port';
import { useSnackbarHost } from '../../ui/snackbar/SnackbarHost';
import { offlineNoticeContent } from '../../ui/snackbar/offlineNotice';
import { HOME_TEXTS } from './texts';
import { PULL_TO_REFRESH, webViewOptions } from './webViewOptions';

/** The offline notice stays two hours unless a report of reachability hides it. */
export const OFFLINE_NOTICE_MS = 2 * 60 * 60 * 1000;

/** Stable for the screen's life, so the same native web view survives every re-layout. */
const WEB_VIEW_KEY = 'site-web-view';

type WebViewEvents = Omit<SiteWebViewProps, 'settings' | 'testID'>;

/** What the screen shows instead of the site, when the route gives it none. */
export interface SiteUnavailable {
  readonly reason: string;
}

interface HomeConfig {
  readonly jsonData: RemoteConfig | undefined;
  readonly siteUrl: string | undefined;
  readonly unavailable: SiteUnavailable | undefined;
}

function readHomeConfig(params: unknown): HomeConfig {
  const argument = readRouteArgument(params);
  if (!argument.ok) {
    const reason =
      argument.failure.kind === 'missing'
        ? 'the screen was opened without a configuration'
        : describeConfigParseFailure(argument.failure);
    return { jsonData: undefined, siteUrl: undefined, unavailable: { reason } };
  }
  const url = configText(argument.config, 'url');
  if (url === undefined || !isWebAddress(url)) {
    return {
      jsonData: argument.config,
      siteUrl: undefined,
      unavailable: { reason: 'the configuration has no web address under "url"' },
    };
  }
  return { jsonData: argument.config, siteUrl: url, unavailable: undefined };
}

/**
 * The home screen's state and operations, under their field and operation names.
 * `orientationMode` is a ref: acting on it redraws nothing by itself.
 */
export function useMyHomePageState() {
  const { params } = useRoute<RouteProp<RootStackParamList, '/home'>>();
  const services = useServices();
  const { log, clock, uriLauncher, shareSheet, appExit, connectivity } = services;
  const navigation = useAppNavigation();
  const snackbar = useSnackbarHost();

  // Set by the message store's unread state; the badge shows only when exactly true.
  const [hasUnreadMessages, setHasUnreadMessages] = useState<boolean | undefined>(undefined);
  const [showAppBar, setShowAppBar] = useState(true);
  const { jsonData, siteUrl, unavailable } = useMemo(() => readHomeConfig(params), [params]);
  const [webViewController, setWebViewController] = useState<SiteWebViewHandle | undefined>();
  const options: WebViewOptions = webViewOptions;
  const [refreshing, setRefreshing] = useState(false);
  const [loadProgress, setLoadProgress] = useState(0);
  const orientationMode = useRef<OrientationMode>('potrait');
  const [isOnline, setIsOnline] = useState<boolean | undefined>(undefined);
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const [blockDialogs, setBlockDialogs] = useState<readonly number[]>([]);

  useEffect(() => {
    if (unavailable !== undefined) log(`Home: the site cannot be shown: ${unavailable.reason}`);
  }, [unavailable, log]);

  const currentWebView = useRef<SiteWebViewHandle | undefined>(undefined);
  useLayoutEffect(() => {
    currentWebView.current = webViewController;
  }, [webViewController]);

  const withWebView = useCallback(
    (command: (view: SiteWebViewHandle) => void): boolean => {
      if (webViewController === undefined) return false;
      command(webViewController);
      return true;
    },
    [webViewController],
  );

  const reloadPage = useCallback(() => withWebView((view) => view.reload()), [withWebView]);

  const _showBlockDialog = useCallback(
    () => setBlockDialogs((open) => [...open, (open.at(-1) ?? 0) + 1]),
    [],
  );

  // Launches of other apps wait until the screen appears (see `appeared` below).
  const heldLauncher = useMemo(() => createHeldLauncher(uriLauncher), [uriLauncher]);
  const policy = useMemo(
    () =>
      createNavigationPolicy({
        uriLauncher: heldLauncher.launcher,
        log,
        loadUrl: (url) => withWebView((view) => view.loadUrl(url)),
        showBlockDialog: _showBlockDialog,
      }),
    [heldLauncher, log, withWebView, _showBlockDialog],
  );

  // Connectivity: the offline notice, and hiding whatever snack bar shows once back online. The
  // subscription lives as long as the screen; a new one would hear the last report again.
  const onConnectivityReport = useEffectEvent((online: boolean) => {
    setIsOnline(online);
    if (online) {
      snackbar.hideCurrent();
      return;
    }
    snackbar.show({
      content: offlineNoticeContent(),
      duration: OFFLINE_NOTICE_MS,
      rtl: true,
      // The notice may outlive this render (it can show before the web view exists).
      onPress: () => currentWebView.current?.reload(),
      testID: 'offline-snackbar',
    });
  });
  // The splash screen may mount this screen unseen so that the site loads during its pause:
  // what the user would see or be asked (start steps, notices, dialogs, the page's own prompts)
  // waits for the screen to appear, and back presses reach it only while it is focused.
  const [appeared, setAppeared] = useState(false);
  useFocusEffect(useCallback(() => setAppeared(true), []));
  useEffect(() => {
    if (appeared) heldLauncher.release();
  }, [appeared, heldLauncher]);

  // The notification permission request and the unread query run once per screen, not again
  // when strict mode remounts it; the unread query, the later of the two, sets the flag.
  const messagesStarted = useRef(false);
  useEffect(() => {
    if (!appeared || messagesStarted.current) return;
    void requestIosNotifPermission({
      notifications: services.localNotifications,
      pushClient: services.pushClient,
      log,
    });
  }, [services, log, appeared]);

  useEffect(() => {
    if (!appeared) return;
    const connectionSubscription = connectivity.subscribe((online) => onConnectivityReport(online));
    return () => connectionSubscription.cancel();
  }, [connectivity, appeared]);

  useEffect(() => {
    if (!appeared || messagesStarted.current) return;
    messagesStarted.current = true;
    void services.messageStore.getMessageUnreadStatus(setHasUnreadMessages);
  }, [services, appeared]);

  const reload_set_scren = useCallback((show: boolean) => setShowAppBar(show), []);

  // Orientation: every layout schedules one check a second later; a check acts only when the
  // orientation differs from the one last acted on, so the checks come to rest.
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

  const _goBack = useCallback(() => {
    if (unavailable !== undefined) {
      // No web view will ever exist: back offers the way out.
      setExitDialogVisible(true);
      return;
    }
    withWebView((view) => {
      if (view.canGoBack()) view.goBack();
      else setExitDialogVisible(true);
    });
  }, [unavailable, withWebView]);

  // Only while the home screen is on top: a page pushed over it handles its own back action.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        _goBack();
        return true;
      });
      return () => subscription.remove();
    }, [_goBack]),
  );

  const stopRefreshing = useCallback(() => setRefreshing(false), []);

  const pullToRefreshController: PullToRefresh = {
    ...PULL_TO_REFRESH,
    refreshing,
    onRefresh: () => {
      if (reloadPage()) setRefreshing(true);
    },
  };

  const webViewEvents: WebViewEvents = {
    initialUrl: siteUrl ?? 'about:blank',
    pullToRefresh: pullToRefreshController,
    onCreated: setWebViewController,
    onLoadStop: stopRefreshing,
    onLoadError: stopRefreshing,
    onProgress: (percent) => {
      if (percent === 100) stopRefreshing();
      setLoadProgress(percent / 100);
    },
    onConsoleMessage: (message) => log(message),
    decideNavigation: (navigation) => policy.decide(navigation),
    onPermissionRequest: (origin, resources) =>
      _answerPermissionRequest(origin, resources, jsonData).decision,
    mediaCaptureOrigin: _mediaCaptureOrigin(jsonData),
    // Unseen behind the splash screen, the page asks for nothing (prompts and dialogs wait).
    shown: appeared,
  };

  const appBar = {
    instagram: hasLinkButton(jsonData, 'instagram'),
    telegram: hasLinkButton(jsonData, 'telegram'),
    home: () => {
      if (siteUrl !== undefined) withWebView((view) => view.loadUrl(siteUrl));
    },
    mail: () => {
      if (hasUnreadMessages === true) setHasUnreadMessages(false);
      navigation.push('/messageList');
    },
    _openInstagramProfile: () => void _openInstagramProfile(jsonData, policy, log),
    _openTelegramChannel: () => void _openTelegramChannel(jsonData, policy, log),
    _shareAppLink: () => void _shareAppLink(jsonData, shareSheet, log),
    refresh: () => void reloadPage(),
  };

  const exitDialog = {
    visible: exitDialogVisible,
    close: () => setExitDialogVisible(false),
    exit: () => appExit.exit(),
  };

  const blockDialog = {
    open: appeared ? blockDialogs : [],
    recheck: () =>
      _recheck(webViewController, siteUrl, {
        showStillBlocked: () => snackbar.show({ content: HOME_TEXTS.stillBlocked, rtl: true }),
        closeDialog: () => setBlockDialogs((open) => open.slice(0, -1)),
      }),
    dismiss: (id: number) => setBlockDialogs((open) => open.filter((other) => other !== id)),
  };

  return {
    hasUnreadMessages,
    setHasUnreadMessages,
    showAppBar,
    jsonData,
    unavailable,
    webViewController,
    webViewOptions: options,
    pullToRefreshController,
    loadProgress,
    webViewKey: WEB_VIEW_KEY,
    orientationMode,
    isOnline,
    webViewEvents,
    appBar,
    exitDialog,
    blockDialog,
    reload_set_scren,
    detect_change_orientation,
    _goBack,
    _showBlockDialog,
    policy,
  };
}

export type MyHomePageState = ReturnType<typeof useMyHomePageState>;
