// How `WebViewOptions` maps onto react-native-webview. Every setting is either mapped below or
// listed in DROPPED_SETTINGS with the reason; the types make a setting in neither (or in both)
// a compile error.
import type { WebViewProps } from 'react-native-webview';

import type {
  AndroidWebViewOptions,
  CommonWebViewOptions,
  IosWebViewOptions,
  WebViewOptions,
} from './port';

/**
 * The union 'common' | 'android' | 'ios', taken from the port, so a group added there is at once
 * demanded of DROPPED_SETTINGS.
 */
type Group = keyof WebViewOptions;
/**
 * The outer keys are required and the inner ones optional: a group may drop nothing, but it must
 * be present, and a key that is no setting of that group fails to compile.
 */
type DroppedList = { readonly [G in Group]: { readonly [K in keyof WebViewOptions[G]]?: string } };

/** The settings react-native-webview 13.16 has no prop for; each is left to the platform. */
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
    zoom: 'no prop; both platforms support zoom by default (pinch: android.builtInZoomControls)',
  },
  android: {
    clearSessionCache: 'no prop; nothing is cleared, as the setting asks',
    databaseStorage: 'no prop; the Web SQL switch is a no-op on current Android anyway',
    overviewMode: 'scalesPageToFit sets overview mode and wide viewport together (wideViewport)',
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
    disableLongPressMenuOnLinks: 'no prop; the menu stays, as the setting asks (see linkPreview)',
    mediaType: 'no prop; not set, as the setting asks',
  },
} as const satisfies DroppedList;

/**
 * Reads the keys from the constant's own value. That works because the constant is checked with
 * `satisfies`; annotated as DroppedList, its keys would be the names of all settings, and Mapping
 * would then ask for none.
 */
type Dropped<G extends Group> = keyof (typeof DROPPED_SETTINGS)[G];
/**
 * What is left of a group once its dropped settings are taken out. A setting in neither place is a
 * missing property here, and one in both is an unknown property. For example, deleting `zoom` from
 * the dropped list stops `common` from compiling until it has a `zoom` entry.
 */
type Mapping<T, G extends Group> = {
  readonly [K in Exclude<keyof T, Dropped<G>>]-?: (value: T[K]) => Partial<WebViewProps>;
};

/**
 * Applied on both platforms. An entry that returns an empty object adds no prop, which leaves the
 * library's default in force.
 */
const common: Mapping<CommonWebViewOptions, 'common'> = {
  // The adapter wires onShouldStartLoadWithRequest itself; this only says whether to.
  navigationDecisions: () => ({}),
  // An empty value leaves the prop out instead of passing an empty user agent, so the platform's
  // own string stays and the suffix below has something to extend.
  userAgent: (value) => (value === '' ? {} : { userAgent: value }),
  userAgentSuffix: (value) => ({ applicationNameForUserAgent: value }),
  // On Android the adapter's injected scripts depend on this too: with false, the page sends no
  // bridge messages, so no top reports arrive.
  javaScript: (value) => ({ javaScriptEnabled: value }),
  javaScriptCanOpenWindowsAutomatically: (value) => ({
    javaScriptCanOpenWindowsAutomatically: value,
  }),
  mediaPlaybackRequiresUserGesture: (value) => ({ mediaPlaybackRequiresUserAction: value }),
  verticalScrollBar: (value) => ({ showsVerticalScrollIndicator: value }),
  horizontalScrollBar: (value) => ({ showsHorizontalScrollIndicator: value }),
  preferredContentMode: (value) => ({ contentMode: value }),
  incognito: (value) => ({ incognito: value }),
  cache: (value) => ({ cacheEnabled: value }),
  // False gives no `style` key at all. The adapter places this style after its own fill style, so
  // the background is added and the flex layout stays.
  transparentBackground: (value) => (value ? { style: { backgroundColor: 'transparent' } } : {}),
  // Inverted, as the prop says what is enabled: true here gives `scrollEnabled: false`.
  disableVerticalScroll: (value) => ({ scrollEnabled: !value }),
  fileUrlsReadFileUrls: (value) => ({ allowFileAccessFromFileURLs: value }),
  // Wider than the entry above: a page loaded from a file URL may then read content of any origin,
  // not just other files.
  fileUrlsReadAnyOrigin: (value) => ({ allowUniversalAccessFromFileURLs: value }),
};

/**
 * From the port's names to the library's, which are those of Android's WebSettings constants. `as
 * const` keeps the literal types; widened to string, they would not fit the `cacheMode` prop. A
 * mode added to the port needs a row here before the lookup compiles.
 */
const CACHE_MODES = {
  default: 'LOAD_DEFAULT',
  'cache-else-network': 'LOAD_CACHE_ELSE_NETWORK',
  'no-cache': 'LOAD_NO_CACHE',
  'cache-only': 'LOAD_CACHE_ONLY',
} as const;

const MIXED_CONTENT = {
  'always-allow': 'always',
  'never-allow': 'never',
  compatibility: 'compatibility',
} as const;

/**
 * The middle case, 'content', allows over-scroll only when the page is larger than the view.
 */
const OVER_SCROLL = { always: 'always', 'if-content-scrolls': 'content', never: 'never' } as const;

/**
 * Read only when the platform is 'android'. Most entries just rename a setting; the ones to watch
 * when editing are those that invert a value or look it up in a table.
 */
const android: Mapping<AndroidWebViewOptions, 'android'> = {
  textZoom: (value) => ({ textZoom: value }),
  builtInZoomControls: (value) => ({ setBuiltInZoomControls: value }),
  // Matters only while the built-in zoom is on: true above and false here gives pinch zoom without
  // the on-screen buttons.
  displayZoomControls: (value) => ({ setDisplayZoomControls: value }),
  domStorage: (value) => ({ domStorageEnabled: value }),
  wideViewport: (value) => ({ scalesPageToFit: value }),
  mixedContent: (value) => ({ mixedContentMode: MIXED_CONTENT[value] }),
  fileAccess: (value) => ({ allowFileAccess: value }),
  cacheMode: (value) => ({ cacheMode: CACHE_MODES[value] }),
  // 'auto' follows the platform, which is what leaving the switch off does.
  forceDark: (value) => ({ forceDarkOn: value === 'on' }),
  // Only switches the location API on in the view; which origin may use it is decided for each
  // request by the patched view.
  geolocation: (value) => ({ geolocationEnabled: value }),
  // Inverted, because the prop names the disabling: true here gives `saveFormDataDisabled: false`.
  saveFormData: (value) => ({ saveFormDataDisabled: !value }),
  crossSiteCookies: (value) => ({ thirdPartyCookiesEnabled: value }),
  // The app's window is hardware-accelerated, so 'none' draws the view on the GPU; a 'hardware'
  // layer would add an off-screen buffer, which the setting does not ask for.
  hardwareAcceleration: (value) => ({ androidLayerType: value ? 'none' : 'software' }),
  // With false, a link or script that asks for a new window loads in this same view.
  multipleWindows: (value) => ({ setSupportMultipleWindows: value }),
  overScroll: (value) => ({ overScrollMode: OVER_SCROLL[value] }),
  // The adapter keeps the platform's error page by preventing the library's own error view.
  platformErrorPage: () => ({}),
};

const ios: Mapping<IosWebViewOptions, 'ios'> = {
  // Inverted: disallowing over-scroll (true) gives `bounces: false`.
  disallowOverScroll: (value) => ({ bounces: !value }),
  airPlay: (value) => ({ allowsAirPlayForMediaPlayback: value }),
  backForwardGestures: (value) => ({ allowsBackForwardNavigationGestures: value }),
  linkPreview: (value) => ({ allowsLinkPreview: value }),
  // On iPhone the page's video element needs the `playsinline` attribute as well; otherwise it
  // still plays full screen.
  inlineMediaPlayback: (value) => ({ allowsInlineMediaPlayback: value }),
  pictureInPicture: (value) => ({ allowsPictureInPictureMediaPlayback: value }),
  fraudulentWebsiteWarning: (value) => ({ fraudulentWebsiteWarningEnabled: value }),
  // An empty list becomes the library's word 'none', while ['link'] is passed on as a list. The
  // copy is needed because the port's array is readonly and the prop takes a mutable one.
  dataDetectors: (value) => ({ dataDetectorTypes: value.length === 0 ? 'none' : [...value] }),
  sharedCookies: (value) => ({ sharedCookiesEnabled: value }),
  automaticScrollIndicatorInsets: (value) => ({ automaticallyAdjustsScrollIndicatorInsets: value }),
  accessibilityIgnoresInvertColors: (value) => ({ accessibilityIgnoresInvertColors: value }),
  decelerationRate: (value) => ({ decelerationRate: value }),
  paging: (value) => ({ pagingEnabled: value }),
  directionalLock: (value) => ({ directionalLockEnabled: value }),
  contentInsetAdjustment: (value) => ({ contentInsetAdjustmentBehavior: value }),
  // The domains are those listed in the app's Info.plist; with true, navigations to other domains
  // fail.
  limitNavigationsToAppBoundDomains: (value) => ({ limitsNavigationsToAppBoundDomains: value }),
  // Turning this on has a price: the library then gives up script injection, on which the
  // adapter's page script, permission replies and `loadUrl` on iOS rely.
  applePay: (value) => ({ enableApplePay: value }),
  disableKeyboardAccessoryBar: (value) => ({ hideKeyboardAccessoryView: value }),
  // Undefined leaves the key out altogether rather than passing a prop that holds undefined.
  readAccessDirectory: (value) => (value === undefined ? {} : { allowingReadAccessToURL: value }),
};

/**
 * Walks the mapping, not the options, so dropped settings are never looked at. The results are
 * merged shallowly in declaration order and a later entry wins: were a second entry to return
 * `style`, it would replace the transparent background rather than add to it. With
 * `disableVerticalScroll` true and `cache` false, the result holds `scrollEnabled: false` and
 * `cacheEnabled: false`.
 */
function mapGroup(options: object, mapping: object): Partial<WebViewProps> {
  // Each entry was type-checked against its own setting above; here they are only applied.
  const values = options as Readonly<Record<string, unknown>>;
  // The cast drops the link between a key and its value type, so nothing is checked at run time: a
  // missing `dataDetectors` would reach its entry as undefined and throw on `length`.
  const entries = Object.entries(mapping) as [string, (value: unknown) => Partial<WebViewProps>][];
  return entries.reduce<Partial<WebViewProps>>(
    (props, [key, map]) => ({ ...props, ...map(values[key]) }),
    {},
  );
}

/** The library props for the settings; the settings of the other platform's group are not read. */
export function nativeWebViewProps(
  options: WebViewOptions,
  platform: 'android' | 'ios',
): Partial<WebViewProps> {
  // The platform's group is spread last and would win over a common entry for the same prop,
  // though no two entries share one now. Each call builds a new object, so the adapter memoises it
  // by `settings`. It also spreads the result before its own props, which therefore take
  // precedence.
  return {
    ...mapGroup(options.common, common),
    ...(platform === 'android' ? mapGroup(options.android, android) : mapGroup(options.ios, ios)),
  };
}

/** Every setting that reaches the library, by group, for tests and reviews. */
export const MAPPED_SETTINGS = {
  common: Object.keys(common),
  android: Object.keys(android),
  ios: Object.keys(ios),
} as const;
