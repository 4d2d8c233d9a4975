// The props the site's web view is created with on react-native-webview 13.16, one table by
// platform; NativeSiteWebView adds the props that carry behaviour (the navigation decision, the
// error page, the page script, the permission origin, pull-down refresh). A prop named in
// neither place is the library's default. The settings the web view is meant to have that the
// library offers no prop for are reviewed in DROPPED_SETTINGS below.
import type { WebViewProps } from 'react-native-webview';

type SettingProps = Partial<WebViewProps>;

const WEB_VIEW_PROPS = {
  common: {
    // User agent: the whole string is "random", never the platform's; the suffix stays empty.
    // The site sees no device, browser or app version in it.
    userAgent: 'random',
    applicationNameForUserAgent: '',
    javaScriptEnabled: true,
    // Windows: a script may not open one without a tap (see setSupportMultipleWindows).
    javaScriptCanOpenWindowsAutomatically: false,
    // Media: the site's videos and sounds may start without a tap (both platforms' defaults ask
    // for one).
    mediaPlaybackRequiresUserAction: false,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    contentMode: 'recommended',
    incognito: false,
    cacheEnabled: true,
    scrollEnabled: true,
    // File access: a page loaded from a file address reads neither other files nor other
    // origins, so a downloaded page cannot read the app's files or reach the network as the app.
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    // Left at the library's defaults, as wanted: an opaque page background, no read-access
    // directory for file pages.
  },
  android: {
    textZoom: 100,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    domStorageEnabled: true,
    // Wide viewport; the library sets overview mode with it.
    scalesPageToFit: true,
    // Mixed content: insecure sub-resources in secure pages are allowed (the library's default
    // refuses them). The app's cleartext rule still blocks http:// in release builds; only debug
    // builds, for the demo server, let them through.
    mixedContentMode: 'always',
    // File access: file:// addresses load in the view (the library turns it off); content://
    // stays off, since the library has no prop for it (DROPPED_SETTINGS).
    allowFileAccess: true,
    cacheMode: 'LOAD_DEFAULT',
    forceDarkOn: false,
    geolocationEnabled: true,
    saveFormDataDisabled: false,
    // Cookies: those set by other sites than the page's own (sign-in, payment and media frames)
    // are accepted, as the library's default does too; said here so that it stays a decision.
    thirdPartyCookiesEnabled: true,
    // The app's window is hardware-accelerated, so 'none' draws the view on the GPU; a
    // 'hardware' layer would add an off-screen buffer that nothing asks for.
    androidLayerType: 'none',
    // Windows: one only (the library's default is several). A link with a target or a
    // window.open() then loads in this view and meets the navigation decision like any other.
    setSupportMultipleWindows: false,
    overScrollMode: 'content',
  },
  ios: {
    bounces: true,
    allowsAirPlayForMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsLinkPreview: true,
    // Media: inline and picture in picture, not forced to full screen.
    allowsInlineMediaPlayback: true,
    allowsPictureInPictureMediaPlayback: true,
    fraudulentWebsiteWarningEnabled: true,
    dataDetectorTypes: 'none',
    // Cookies: the view's own store, not the app's shared HTTP cookie store.
    sharedCookiesEnabled: false,
    automaticallyAdjustsScrollIndicatorInsets: false,
    accessibilityIgnoresInvertColors: false,
    decelerationRate: 'normal',
    pagingEnabled: false,
    directionalLockEnabled: false,
    contentInsetAdjustmentBehavior: 'never',
    limitsNavigationsToAppBoundDomains: false,
    enableApplePay: false,
    hideKeyboardAccessoryView: false,
  },
} as const satisfies { readonly [G in 'common' | 'android' | 'ios']: SettingProps };

/** The props for one platform; the other platform's group is not passed. */
export function nativeWebViewProps(platform: 'android' | 'ios'): SettingProps {
  return { ...WEB_VIEW_PROPS.common, ...WEB_VIEW_PROPS[platform] };
}

/**
 * The web view's settings that react-native-webview 13.16 has no prop for, by group, each with
 * what the platform does instead. Review it when the library is upgraded: a setting that gains a
 * prop moves into the table above.
 */
export const DROPPED_SETTINGS = {
  common: {
    resourceLoadReports: 'no per-resource event; nothing is reported, as the setting asks',
    downloadStartReports:
      'no cross-platform download event (iOS onFileDownload only); left unset, so nothing is ' +
      "reported, and our patch removes the library's Android download listener, so nothing downloads",
    clearCacheOnCreate: 'no prop; nothing is cleared, as the setting asks',
    customSchemes: 'no custom scheme handlers; none are wanted',
    contentBlockers: 'no content blockers; none are wanted',
    interceptXhr: 'no request interception; off is what we get',
    interceptFetch: 'no request interception; off is what we get',
    disableHorizontalScroll:
      'one iOS switch (scrollEnabled) covers both directions; it follows disableVerticalScroll',
    disableContextMenu: 'no switch; the context menu stays, as the setting asks',
    zoom: 'no prop; both platforms support zoom by default (pinch: setBuiltInZoomControls)',
  },
  android: {
    clearSessionCache: 'no prop; nothing is cleared, as the setting asks',
    databaseStorage: 'no prop; the Web SQL switch is a no-op on current Android anyway',
    overviewMode: 'scalesPageToFit sets overview mode and wide viewport together',
    safeBrowsing: 'no prop; Android turns it on by default',
    contentAccess: 'no prop; the library turns content:// access off',
    blockNetworkImages: 'no prop; network images load, as the setting asks',
    blockNetworkLoads: 'no prop; network loads run, as the setting asks',
    standardFontFamily: 'no font family props; the platform families stay',
    sansSerifFontFamily: 'no font family props; the platform families stay',
    serifFontFamily: 'no font family props; the platform families stay',
    fixedFontFamily: 'no font family props; the platform families stay',
    cursiveFontFamily: 'no font family props; the platform families stay',
    fantasyFontFamily: 'no font family props; the platform families stay',
    defaultFontSize: 'no prop; Android defaults to 16 as well',
    defaultFixedFontSize: 'no prop; Android defaults to 13, not 16',
    minimumLogicalFontSize:
      'no prop (minimumFontSize is the other setting); Android defaults to 8 as well',
    defaultTextEncoding: 'no prop; Android defaults to UTF-8 as well',
    loadImagesAutomatically: 'no prop; Android loads images automatically by default',
    initialScale: 'no prop; 0 means the platform chooses, which it does',
    takeInitialFocus: 'no prop; the view takes focus as Android decides',
    offscreenPreRaster: 'no prop; off by default',
    embedInViewHierarchy: 'React Native always places the native view in the hierarchy',
    requestInterception: 'no request interception; off is what we get',
    renderProcessGoneReports: 'onRenderProcessGone is left unset, so nothing is reported',
    scrollBarStyle: 'no prop; inside-overlay is the Android default',
    verticalScrollbarPosition: 'no prop; the default position stays',
    scrollBarsFade: 'no prop; scroll bars fade by default',
  },
  ios: {
    viewportScaling: 'no prop; WKWebView honours the viewport tag, as the setting asks',
    suppressIncrementalRendering: 'no prop; rendering is incremental, as the setting asks',
    ignoreViewportScaleLimits: 'no prop; the limits are honoured, as the setting asks',
    selectionGranularity: 'no prop; dynamic is the default',
    alwaysBounceVertical: 'no prop; bounces only when the content is larger',
    alwaysBounceHorizontal: 'no prop; bounces only when the content is larger',
    scrollsToTop: 'no prop; a tap on the status bar scrolls to the top by default',
    minimumZoomScale: 'no prop; the page viewport decides',
    maximumZoomScale: 'no prop; the page viewport decides',
    pageZoom: 'no prop; 1.0 is the default',
    navigationResponseReports: 'no navigation-response event; nothing is reported',
    disableLongPressMenuOnLinks:
      'no prop; the menu stays, as the setting asks (see allowsLinkPreview)',
    mediaType: 'no prop; not set, as the setting asks',
  },
} as const;
