import { useEffect } from 'react';
import { View } from 'react-native';

import {
  SITE_VIEW_TEST_ID,
  type SiteWebViewComponent,
  type SiteWebViewHandle,
  type SiteWebViewProps,
  type WebViewNavigationAnswer,
  type WebViewPermissionAnswer,
} from './port';

function fakeComponent(fake: FakeWebView): SiteWebViewComponent {
  return function FakeSiteWebView(props: SiteWebViewProps) {
    fake.render(props);
    useEffect(() => {
      fake.mount();
      return () => fake.unmount();
    }, []);
    return <View testID={props.testID ?? SITE_VIEW_TEST_ID} />;
  };
}

export type WebViewCommand =
  | { readonly kind: 'loadUrl'; readonly url: string }
  | { readonly kind: 'reload' }
  | { readonly kind: 'goBack' };

/**
 * A web view for tests: records the commands it is given and lets a test fire its events. The
 * history answers come from `canGoBackValue` and `currentUrlValue`.
 */
export class FakeWebView {
  readonly commands: WebViewCommand[] = [];
  canGoBackValue = false;
  currentUrlValue: string | undefined;
  /** The props of the last render; undefined while not mounted. */
  props: SiteWebViewProps | undefined;
  mounts = 0;

  /** With `reportCreation` false, the view reports its creation only when `create()` is called. */
  constructor(private readonly reportCreation = true) {}

  readonly handle: SiteWebViewHandle = {
    loadUrl: (url) => {
      this.commands.push({ kind: 'loadUrl', url });
    },
    reload: () => {
      this.commands.push({ kind: 'reload' });
    },
    canGoBack: () => this.canGoBackValue,
    goBack: () => {
      this.commands.push({ kind: 'goBack' });
    },
    currentUrl: () => this.currentUrlValue,
  };

  readonly Component: SiteWebViewComponent = fakeComponent(this);

  /** @internal Called by the fake component. */
  render(props: SiteWebViewProps): void {
    this.props = props;
  }

  /** @internal Created once per mount, as a web view is. */
  mount(): void {
    this.mounts++;
    if (this.reportCreation) this.props?.onCreated(this.handle);
  }

  /** @internal */
  unmount(): void {
    this.props = undefined;
  }

  private get live(): SiteWebViewProps {
    if (this.props === undefined) throw new Error('The fake web view is not mounted');
    return this.props;
  }

  create(): void {
    this.live.onCreated(this.handle);
  }

  navigate(url: string, isTopFrame?: boolean): WebViewNavigationAnswer {
    return this.live.decideNavigation({ url, ...(isTopFrame === undefined ? {} : { isTopFrame }) });
  }

  progress(percent: number): void {
    this.live.onProgress?.(percent);
  }

  loadStop(url: string): void {
    this.live.onLoadStop?.(url);
  }

  loadError(url: string, code = -2, message = 'net::ERR_INTERNET_DISCONNECTED'): void {
    this.live.onLoadError?.(url, code, message);
  }

  console(message: string): void {
    this.live.onConsoleMessage?.(message);
  }

  permission(origin: string, resources: readonly string[]): WebViewPermissionAnswer | undefined {
    return this.live.onPermissionRequest?.(origin, resources);
  }

  /** The origin the native web view would grant camera and microphone to. */
  captureOrigin(): string | undefined {
    return this.live.mediaCaptureOrigin;
  }

  pullDown(): void {
    this.live.pullToRefresh.onRefresh();
  }

  /** Commands since the last call. */
  takeCommands(): WebViewCommand[] {
    return this.commands.splice(0);
  }
}
