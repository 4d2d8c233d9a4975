import type { ComponentType } from 'react';

// The site's web view behind one typed component, with a react-native-webview adapter (native),
// an iframe adapter (web) and a fake for tests.

/** Settings for every platform. */
export interface CommonWebViewOptions {
  /** Every navigation is referred to `decideNavigation` before it happens. */
  readonly navigationDecisions: boolean;
  readonly resourceLoadReports: boolean;
  readonly downloadStartReports: boolean;
  readonly clearCacheOnCreate: boolean;
  /** Replaces the whole user-agent string. */
  readonly userAgent: string;
  /** Appended to the platform's user-agent string (when `userAgent` is empty). */
  readonly userAgentSuffix: string;
  readonly javaScript: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly verticalScrollBar: boolean;
  readonly horizontalScrollBar: boolean;
  readonly customSchemes: readonly string[];
  readonly contentBlockers: readonly string[];
  readonly preferredContentMode: 'recommended' | 'mobile' | 'desktop';
  readonly interceptXhr: boolean;
  readonly interceptFetch: boolean;
  readonly incognito: boolean;
  readonly cache: boolean;
  readonly transparentBackground: boolean;
  readonly disableVerticalScroll: boolean;
  readonly disableHorizontalScroll: boolean;
  readonly disableContextMenu: boolean;
  readonly zoom: boolean;
  readonly fileUrlsReadFileUrls: boolean;
  readonly fileUrlsReadAnyOrigin: boolean;
}

export interface AndroidWebViewOptions {
  /** Per cent. */
  readonly textZoom: number;
  readonly clearSessionCache: boolean;
  readonly builtInZoomControls: boolean;
  readonly displayZoomControls: boolean;
  readonly databaseStorage: boolean;
  readonly domStorage: boolean;
  readonly wideViewport: boolean;
  readonly overviewMode: boolean;
  readonly safeBrowsing: boolean;
  readonly mixedContent: 'always-allow' | 'never-allow' | 'compatibility';
  readonly contentAccess: boolean;
  readonly fileAccess: boolean;
  readonly blockNetworkImages: boolean;
  readonly blockNetworkLoads: boolean;
  readonly cacheMode: 'default' | 'cache-else-network' | 'no-cache' | 'cache-only';
  readonly standardFontFamily: string;
  readonly sansSerifFontFamily: string;
  readonly serifFontFamily: string;
  readonly fixedFontFamily: string;
  readonly cursiveFontFamily: string;
  readonly fantasyFontFamily: string;
  readonly defaultFontSize: number;
  readonly defaultFixedFontSize: number;
  readonly minimumLogicalFontSize: number;
  readonly defaultTextEncoding: string;
  readonly forceDark: 'off' | 'on' | 'auto';
  readonly geolocation: boolean;
  readonly loadImagesAutomatically: boolean;
  /** 0: the platform chooses. */
  readonly initialScale: number;
  readonly takeInitialFocus: boolean;
  readonly offscreenPreRaster: boolean;
  readonly saveFormData: boolean;
  readonly crossSiteCookies: boolean;
  readonly hardwareAcceleration: boolean;
  readonly multipleWindows: boolean;
  /** The native view sits in the view hierarchy rather than being drawn into a texture. */
  readonly embedInViewHierarchy: boolean;
  readonly requestInterception: boolean;
  readonly renderProcessGoneReports: boolean;
  readonly overScroll: 'always' | 'if-content-scrolls' | 'never';
  readonly scrollBarStyle: 'inside-overlay' | 'inside-inset' | 'outside-overlay' | 'outside-inset';
  readonly verticalScrollbarPosition: 'default' | 'left' | 'right';
  readonly scrollBarsFade: boolean;
  readonly platformErrorPage: boolean;
}

export interface IosWebViewOptions {
  readonly disallowOverScroll: boolean;
  readonly viewportScaling: boolean;
  readonly suppressIncrementalRendering: boolean;
  readonly airPlay: boolean;
  readonly backForwardGestures: boolean;
  readonly linkPreview: boolean;
  readonly ignoreViewportScaleLimits: boolean;
  readonly inlineMediaPlayback: boolean;
  readonly pictureInPicture: boolean;
  readonly fraudulentWebsiteWarning: boolean;
  readonly selectionGranularity: 'dynamic' | 'character';
  readonly dataDetectors: readonly ('phoneNumber' | 'link' | 'address' | 'calendarEvent')[];
  readonly sharedCookies: boolean;
  readonly automaticScrollIndicatorInsets: boolean;
  readonly accessibilityIgnoresInvertColors: boolean;
  readonly decelerationRate: 'normal' | 'fast';
  readonly alwaysBounceVertical: boolean;
  readonly alwaysBounceHorizontal: boolean;
  readonly scrollsToTop: boolean;
  readonly paging: boolean;
  readonly directionalLock: boolean;
  readonly minimumZoomScale: number;
  readonly maximumZoomScale: number;
  readonly pageZoom: number;
  readonly contentInsetAdjustment: 'never' | 'automatic' | 'scrollableAxes' | 'always';
  readonly limitNavigationsToAppBoundDomains: boolean;
  readonly navigationResponseReports: boolean;
  readonly applePay: boolean;
  readonly disableLongPressMenuOnLinks: boolean;
  readonly disableKeyboardAccessoryBar: boolean;
  readonly mediaType: string | undefined;
  readonly readAccessDirectory: string | undefined;
}

export interface WebViewOptions {
  readonly common: CommonWebViewOptions;
  readonly android: AndroidWebViewOptions;
  readonly ios: IosWebViewOptions;
}

export interface WebViewNavigation {
  readonly url: string;
  /** False inside a frame of the page; undefined where the platform does not say. */
  readonly isTopFrame?: boolean;
}

export type WebViewNavigationAnswer = 'allow' | 'cancel';
export type WebViewPermissionAnswer = 'grant' | 'deny';

/** Commands; each does nothing once the view is gone. */
export interface SiteWebViewHandle {
  /** A GET of the address as a new request (not a reload). */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  currentUrl(): string | undefined;
}

export interface PullToRefresh {
  readonly enabled: boolean;
  readonly color: string;
  /** The spinner shows while true. */
  readonly refreshing: boolean;
  onRefresh(): void;
}

export interface SiteWebViewProps {
  /** Used when the view is created; later changes load nothing. */
  readonly initialUrl: string;
  readonly settings: WebViewOptions;
  readonly pullToRefresh: PullToRefresh;
  onCreated(handle: SiteWebViewHandle): void;
  onLoadStop?(url: string): void;
  onLoadError?(url: string, code: number, message: string): void;
  /** Whole per cent, 0 to 100. */
  onProgress?(percent: number): void;
  onConsoleMessage?(message: string): void;
  /** Must answer at once: the platform does not wait. */
  decideNavigation(navigation: WebViewNavigation): WebViewNavigationAnswer;
  onPermissionRequest?(origin: string, resources: readonly string[]): WebViewPermissionAnswer;
  /**
   * The only origin ("scheme://host[:port]") whose pages and frames may use the camera and
   * microphone and ask for the location; the web view itself denies every other. Undefined
   * denies all.
   */
  readonly mediaCaptureOrigin?: string;
  /**
   * False while the user has not seen the view (mounted behind the splash screen): the page's
   * camera, microphone and location prompts and its JavaScript dialogs wait until it turns true.
   * Undefined: shown.
   */
  readonly shown?: boolean;
  readonly testID?: string;
}

export type SiteWebViewComponent = ComponentType<SiteWebViewProps>;

export const SITE_VIEW_TEST_ID = 'site-view';
