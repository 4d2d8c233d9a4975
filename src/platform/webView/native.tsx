import {
  forwardRef,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import { Platform, RefreshControl, StyleSheet } from 'react-native';
import {
  WebView,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewProps,
} from 'react-native-webview';
// The library's own native component module: Metro resolves the package to its sources, so this
// is the very module its WebView renders, and nothing registers twice. Needed for the loadUrl
// command, which the library's ref does not offer.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { injectedBeforeContent, parseBridgeMessage, permissionReply, shownScript } from './bridge';
import { nativeWebViewProps } from './nativeOptions';
import { SITE_VIEW_TEST_ID, type SiteWebViewHandle, type SiteWebViewProps } from './port';

const SETTING_PROPS = nativeWebViewProps(Platform.OS === 'ios' ? 'ios' : 'android');

type NativeView = ComponentRef<typeof RNCWebView>;
type NativeViewProps = ComponentProps<typeof RNCWebView>;
type NativeConfigComponent = NonNullable<NonNullable<WebViewProps['nativeConfig']>['component']>;

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

type CapturedProps = NativeViewProps & { readonly onNativeView: (view: NativeView | null) => void };

/** The library's native view as it renders it, also handing the view to `onNativeView`. */
const CapturedNativeView = forwardRef<NativeView, CapturedProps>(function CapturedNativeView(
  { onNativeView, ...props },
  ref,
) {
  return (
    <RNCWebView
      {...props}
      ref={(view) => {
        onNativeView(view);
        setRef(ref, view);
      }}
    />
  );
});

/**
 * The site's web view on Android and iOS, on react-native-webview.
 *
 * Permissions. Camera and microphone are decided natively: our patch of the library (patches/)
 * compares each capture request's own origin with `mediaCaptureOrigin`, handed down as the
 * `allowedMediaCaptureOrigin` view prop, and denies every other origin, frames included, before
 * any prompt (Android's onPermissionRequest, iOS's media-capture delegate); on Android location
 * too (onGeolocationPermissionsShowPrompt). With no origin configured every request is denied.
 * iOS has no location seam: there the page script, run in every frame, refuses location to other
 * origins, a second line only. The injected getUserMedia wrapper still asks
 * `onPermissionRequest`, so the site's own page gets its answer early; it is a convenience that
 * a page can go round, never the check.
 *
 * Until `shown`, the page asks for nothing: the patched view holds its capture and location
 * prompts and its JavaScript dialogs (the `holdPrompts` view prop), and the page script its
 * location calls; the library's own download listener is switched off by the patch altogether.
 */
export function NativeSiteWebView(props: SiteWebViewProps) {
  const {
    initialUrl,
    pullToRefresh,
    mediaCaptureOrigin,
    shown = true,
    testID = SITE_VIEW_TEST_ID,
  } = props;
  const webView = useRef<WebView>(null);
  const nativeView = useRef<NativeView | null>(null);
  const [onNativeView] = useState(
    () => (view: NativeView | null) => void (nativeView.current = view),
  );
  // The library spreads these props onto its native view last; the component stays the same, so
  // a change of origin updates the prop and never remounts the page.
  const nativeConfig = useMemo(
    () => ({
      component: CapturedNativeView as unknown as NativeConfigComponent,
      props: {
        onNativeView,
        allowedMediaCaptureOrigin: mediaCaptureOrigin ?? '',
        holdPrompts: !shown,
      } satisfies Partial<CapturedProps>,
    }),
    [onNativeView, mediaCaptureOrigin, shown],
  );
  // A new text applies from the next page on; the page shown now is told by `shownScript`.
  const pageScript = useMemo(
    () => injectedBeforeContent({ origin: mediaCaptureOrigin, shown }),
    [mediaCaptureOrigin, shown],
  );
  useEffect(() => {
    if (shown) webView.current?.injectJavaScript(shownScript());
  }, [shown]);
  const history = useRef<{ canGoBack: boolean; url: string | undefined }>({
    canGoBack: false,
    url: initialUrl,
  });
  const [source] = useState(() => ({ uri: initialUrl }));

  const reportCreation = useEffectEvent((handle: SiteWebViewHandle) => props.onCreated(handle));
  useEffect(() => {
    const handle: SiteWebViewHandle = {
      loadUrl(url) {
        if (Platform.OS === 'android') {
          if (nativeView.current !== null) Commands.loadUrl(nativeView.current, url);
        } else {
          // iOS has no load command; a navigation of the page goes through the decision as usual.
          webView.current?.injectJavaScript(
            `window.location.assign(${JSON.stringify(url)}); true;`,
          );
        }
      },
      // The native command, not the library's reload(): that one switches the view to its
      // loading state, which covers the page with a full-size white loading view until the
      // progress reaches 1 (and keeps it after a failed reload). The app's own progress bar and
      // refresh spinner show the reload instead.
      reload: () => {
        if (nativeView.current !== null) Commands.reload(nativeView.current);
      },
      canGoBack: () => history.current.canGoBack,
      goBack: () => webView.current?.goBack(),
      currentUrl: () => history.current.url,
    };
    reportCreation(handle);
  }, []);

  const track = (event: WebViewNavigation) => {
    history.current = { canGoBack: event.canGoBack, url: event.url };
  };

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = parseBridgeMessage(nativeEvent.data);
    if (message === undefined) return;
    switch (message.kind) {
      case 'console':
        props.onConsoleMessage?.(message.text);
        return;
      case 'permission': {
        // Without a policy the platform's own handling decides, as it would without the script.
        const answer = props.onPermissionRequest?.(message.origin, message.resources);
        webView.current?.injectJavaScript(permissionReply(message.id, answer !== 'deny'));
        return;
      }
    }
  };

  const view = (
    <WebView
      {...SETTING_PROPS}
      ref={webView}
      testID={testID}
      source={source}
      nativeConfig={nativeConfig}
      style={styles.fill}
      // Every scheme reaches the decision; the library would otherwise open non-web links itself.
      originWhitelist={['*']}
      // Every navigation but the initial load is referred to the decision before it happens.
      onShouldStartLoadWithRequest={(request) =>
        props.decideNavigation({ url: request.url, isTopFrame: request.isTopFrame }) === 'allow'
      }
      onNavigationStateChange={track}
      onLoadProgress={({ nativeEvent }) => {
        history.current = { canGoBack: nativeEvent.canGoBack, url: nativeEvent.url };
        props.onProgress?.(Math.round(nativeEvent.progress * 100));
      }}
      onLoad={({ nativeEvent }) => {
        // Again for a page that started under the text of before the view was shown.
        if (shown) webView.current?.injectJavaScript(shownScript());
        props.onLoadStop?.(nativeEvent.url);
      }}
      onError={(event) => {
        // The library would cover the page with its own error text; the platform's error page
        // (Android) or the last page (iOS) stays instead, and the app shows nothing.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        props.onLoadError?.(url, code, description);
      }}
      onMessage={onMessage}
      // iOS lets a response WebKit can show replace the page unless a download handler is set;
      // with one the library cancels attachments and unshowable types. Nothing is saved: the
      // page stays. (Android's download listener is off altogether: patches/.)
      onFileDownload={Platform.OS === 'ios' ? ignoreDownload : undefined}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      // iOS then runs it in every frame too (see injectedBeforeContent); Android's web view can
      // inject into the main frame only, whatever this says.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // Used by the patched iOS delegate only when no origin is configured: then nothing is granted.
      mediaCapturePermissionGrantType={
        mediaCaptureOrigin === undefined ? 'deny' : 'grantIfSameHostElseDeny'
      }
      pullToRefreshEnabled={Platform.OS === 'ios' && pullToRefresh.enabled}
      webviewDebuggingEnabled={__DEV__}
    />
  );

  if (Platform.OS !== 'android') return view;
  // Android's web view has no pull-down refresh: a refresh control around it. The patched view
  // decides every touch natively: it holds the control off from the moment the finger goes down
  // until the page reports that very touch, by its number, at its top (no report, no refresh;
  // patches/). `enabled` stays as the setting says: the control takes a drag only if it was
  // enabled as the finger went down, and switched on later it would take a touch the hold never
  // saw. The control sits directly around the view, for the view's hold (a nested scroll)
  // reaches it only through views that do not take nested scrolls themselves, as a ScrollView
  // would.
  return (
    <RefreshControl
      style={styles.fill}
      refreshing={pullToRefresh.refreshing}
      onRefresh={pullToRefresh.onRefresh}
      enabled={pullToRefresh.enabled}
      colors={[pullToRefresh.color]}
    >
      {view}
    </RefreshControl>
  );
}

const ignoreDownload = () => {};

const styles = StyleSheet.create({ fill: { flex: 1 } });
