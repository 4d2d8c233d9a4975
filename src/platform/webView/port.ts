import type { ComponentType } from 'react';

// The site's web view behind one typed component, with a react-native-webview adapter (native),
// an iframe adapter (web) and a fake for tests. Each adapter owns the settings it creates its
// view with (native: ./nativeOptions).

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
