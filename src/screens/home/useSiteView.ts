import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { RouteDocument } from '../../core/config/routeArgument';
import { describeConfigParseFailure } from '../../core/config/remoteConfig';
import { isWebAddress } from '../../core/navigation/address';
import type {
  PullToRefresh,
  SiteWebViewHandle,
  SiteWebViewProps,
} from '../../platform/webView/port';

/** Stable for the screen's life, so the same native web view survives every re-layout. */
const webViewKey = 'site-web-view';

/** Pull-down refresh: enabled, blue spinner. */
const PULL_TO_REFRESH: Pick<PullToRefresh, 'enabled' | 'color'> = {
  enabled: true,
  color: '#2196F3',
};

/** The site the route names, or why there is none to show. */
export type HomeSite =
  | { readonly siteUrl: string; readonly unavailable: undefined }
  | { readonly siteUrl: undefined; readonly unavailable: { readonly reason: string } };

export function homeSite(document: RouteDocument): HomeSite {
  const { failure, url } = document;
  if (failure !== undefined) {
    const reason =
      failure.kind === 'missing'
        ? 'the screen was opened without a configuration'
        : describeConfigParseFailure(failure);
    return { siteUrl: undefined, unavailable: { reason } };
  }
  if (url === undefined || !isWebAddress(url)) {
    const reason = 'the configuration has no web address under "url"';
    return { siteUrl: undefined, unavailable: { reason } };
  }
  return { siteUrl: url, unavailable: undefined };
}

/** The props the site view sets itself; the navigation policy adds the page's questions. */
export type SiteViewProps = Omit<
  SiteWebViewProps,
  'decideNavigation' | 'onPermissionRequest' | 'mediaCaptureOrigin' | 'testID'
>;

/**
 * The site's web view: its handle (`webViewController`), load progress, pull-down refresh and
 * the back action. Every command first tests the handle and is skipped while there is none.
 */
export function useSiteView({ siteUrl, unavailable }: HomeSite, shown: boolean) {
  const { log } = useServices();
  const [webViewController, setWebViewController] = useState<SiteWebViewHandle | undefined>();
  const [refreshing, setRefreshing] = useState(false);
  const [loadProgress, setLoadProgress] = useState(0);

  useEffect(() => {
    if (unavailable !== undefined) log(`Home: the site cannot be shown: ${unavailable.reason}`);
  }, [unavailable, log]);

  // For what may outlive a render, such as a snack bar shown before the web view existed.
  const currentWebView = useRef<SiteWebViewHandle | undefined>(undefined);
  useLayoutEffect(() => {
    currentWebView.current = webViewController;
  }, [webViewController]);
  const reloadCurrent = useCallback(() => currentWebView.current?.reload(), []);

  const withWebView = useCallback(
    (command: (view: SiteWebViewHandle) => void): boolean => {
      if (webViewController === undefined) return false;
      command(webViewController);
      return true;
    },
    [webViewController],
  );
  const loadUrl = useCallback(
    (url: string) => withWebView((view) => view.loadUrl(url)),
    [withWebView],
  );
  const reloadPage = useCallback(() => withWebView((view) => view.reload()), [withWebView]);
  /** The home button: the configured address as a new request, not a reload. */
  const loadSite = () => {
    if (siteUrl !== undefined) loadUrl(siteUrl);
  };

  /** The back action; `onFirstPage` when there is no page to go back to (the exit dialog). */
  const _goBack = useCallback(
    (onFirstPage: () => void) => {
      if (unavailable !== undefined) {
        // No web view will ever exist: back offers the way out.
        onFirstPage();
        return;
      }
      withWebView((view) => {
        if (view.canGoBack()) view.goBack();
        else onFirstPage();
      });
    },
    [unavailable, withWebView],
  );

  const stopRefreshing = useCallback(() => setRefreshing(false), []);
  const pullToRefreshController: PullToRefresh = {
    ...PULL_TO_REFRESH,
    refreshing,
    onRefresh: () => {
      if (reloadPage()) setRefreshing(true);
    },
  };

  const props: SiteViewProps = {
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
    // Unseen behind the splash screen, the page asks for nothing (prompts and dialogs wait).
    shown,
  };

  return {
    webViewKey,
    webViewController,
    loadProgress,
    props,
    loadUrl,
    loadSite,
    reloadPage,
    reloadCurrent,
    _goBack,
  };
}

export type SiteView = ReturnType<typeof useSiteView>;
