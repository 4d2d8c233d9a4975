/*
 * Checks how the adapter turns its props into those of react-native-webview, and the library's
 * events back into calls on its own callbacks. The library is replaced by two nested views:
 * 'site-view' shows the props the library was given, 'native-web-view' inside it those meant for
 * the native component. setUp renders the adapter, catches the handle it reports and returns
 * helpers; tests then call event props directly, or use the handle and look at the recorded
 * commands. The mocks are shared by all tests here, so their calls are cleared before each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { REFRESH_CONTROL_TEST_ID } from '../../../../test-support/refreshControlMock';
import { BRIDGE_TAG, injectedBeforeContent, shownScript } from '../bridge';
import { NativeSiteWebView } from '../native';
import type { SiteWebViewHandle, SiteWebViewProps } from '../port';

// react-native-webview needs its native module; these stand-ins keep its props inspectable and
// record the commands given through its ref and through the native component.
const mockRef = { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() };

jest.mock('react-native-webview', () => {
  // Required inside the factory because jest.mock is hoisted above the imports, which are not
  // available to it.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef(function MockWebView(props: Record<string, unknown>, ref) {
    // A ref to the mock yields mockRef rather than a component instance, so commands given through
    // the library's ref can be told from those given through the native component.
    useImperativeHandle(ref, () => mockRef);
    // As the library does: the native component gets the native config's props.
    const config = props.nativeConfig as { component: React.ComponentType<object>; props: object };
    return (
      <View {...props}>
        <config.component {...config.props} />
      </View>
    );
  });
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Native = forwardRef<InstanceType<typeof View>, object>(function MockNative(props, ref) {
    return <View ref={ref} testID="native-web-view" {...props} />;
  });
  return { __esModule: true, default: Native, Commands: { loadUrl: jest.fn(), reload: jest.fn() } };
});

jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('../../../../test-support/refreshControlMock'),
);

/**
 * Fetches the object made by the factory above, so that expectations look at the same functions
 * the adapter calls.
 */
const { Commands: mockCommands } = jest.requireMock<{
  Commands: { loadUrl: jest.Mock; reload: jest.Mock };
}>('react-native-webview/src/RNCWebViewNativeComponent');

const SITE = 'https://korvane.example/';
const SITE_ORIGIN = 'https://korvane.example';

/**
 * The overrides come last and replace whole props: a test that changes one field of pullToRefresh
 * has to give the complete object.
 */
async function setUp(overrides: Partial<SiteWebViewProps> = {}) {
  let handle: SiteWebViewHandle | undefined;
  const props: SiteWebViewProps = {
    initialUrl: SITE,
    pullToRefresh: { enabled: true, color: '#2196F3', refreshing: false, onRefresh: jest.fn() },
    onCreated: (created) => {
      handle = created;
    },
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onProgress: jest.fn(),
    onConsoleMessage: jest.fn(),
    decideNavigation: jest.fn(() => 'allow' as const),
    onPermissionRequest: jest.fn(() => 'deny' as const),
    ...overrides,
  };
  const rendered = await render(<NativeSiteWebView {...props} />);
  // Reads the props at the moment of the call, since handlers and values can change with each
  // render. The handlers are typed as taking a plain object so tests can pass just the event
  // fields they need.
  const view = () =>
    screen.getByTestId('site-view').props as Record<string, (event: object) => unknown>;
  // Sends a message as the injected script would, with the tag added. A test of an untagged
  // message has to call onMessage itself.
  const message = (data: object) =>
    act(() =>
      view().onMessage?.({ nativeEvent: { data: JSON.stringify({ tag: BRIDGE_TAG, ...data }) } }),
    );
  if (handle === undefined) throw new Error('the web view did not report its creation');
  // Changes are laid over the props of the first render, not over those of the previous rerender,
  // so a change made earlier is undone unless it is given again.
  const rerender = (changes: Partial<SiteWebViewProps>) =>
    rendered.rerender(<NativeSiteWebView {...props} {...changes} />);
  return { props, handle, view, message, rerender };
}

beforeEach(() => jest.clearAllMocks());

describe('the native web view', () => {
  it('loads the site and refers every scheme to the decision', async () => {
    // The decision depends on the address alone, so the two calls below show both answers:
    // 'cancel' becomes false and 'allow' becomes true.
    const { props, view } = await setUp({
      decideNavigation: jest.fn(({ url }) => (url.startsWith('tg:') ? 'cancel' : 'allow')),
    });
    expect(view().source).toEqual({ uri: SITE });
    // The library asks the callback about addresses that match this list and hands the others to
    // the system itself, so without '*' a tg: address would not reach decideNavigation.
    expect(view().originWhitelist).toEqual(['*']);
    expect(
      view().onShouldStartLoadWithRequest?.({ url: 'tg://resolve?domain=a', isTopFrame: true }),
    ).toBe(false);
    expect(view().onShouldStartLoadWithRequest?.({ url: SITE, isTopFrame: false })).toBe(true);
    expect(props.decideNavigation).toHaveBeenLastCalledWith({ url: SITE, isTopFrame: false });
  });

  it('reports progress in whole per cent, load stops and load errors, keeping the platform error page', async () => {
    const { props, view } = await setUp();
    // 0.456 is 45.6 per cent and is reported as 46, so the value is rounded and not cut off.
    view().onLoadProgress?.({ nativeEvent: { progress: 0.456, canGoBack: false, url: SITE } });
    await act(() => view().onLoad?.({ nativeEvent: { url: SITE } }));
    // The adapter has to call this on the error event; otherwise the library puts its own error
    // view in place of the platform's page.
    const preventDefault = jest.fn();
    await act(() =>
      view().onError?.({
        preventDefault,
        nativeEvent: { url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      }),
    );
    expect(props.onProgress).toHaveBeenCalledWith(46);
    expect(props.onLoadStop).toHaveBeenCalledWith(SITE);
    expect(props.onLoadError).toHaveBeenCalledWith(SITE, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(preventDefault).toHaveBeenCalled();
  });

  it('tracks the history and runs the commands', async () => {
    const { handle, view } = await setUp();
    // No navigation state has arrived yet, so the answer is the starting value. Afterwards the
    // handle answers from the last state reported, without asking the native side.
    expect(handle.canGoBack()).toBe(false);
    view().onNavigationStateChange?.({ url: `${SITE}second/`, canGoBack: true });
    expect(handle.canGoBack()).toBe(true);
    expect(handle.currentUrl()).toBe(`${SITE}second/`);
    handle.goBack();
    handle.reload();
    handle.loadUrl(SITE);
    expect(mockRef.goBack).toHaveBeenCalled();
    // The native command: the library's reload() would cover the page with its loading view.
    expect(mockRef.reload).not.toHaveBeenCalled();
    expect(mockCommands.reload).toHaveBeenCalled();
    // expect.anything() rejects null and undefined, so the command must come with a view to act
    // on.
    expect(mockCommands.loadUrl).toHaveBeenCalledWith(expect.anything(), SITE);
  });

  it("forwards console lines and ignores the page's own messages", async () => {
    const { props, view, message } = await setUp();
    await message({ kind: 'console', text: 'hello' });
    // Well-formed apart from the missing tag, so the tag is what decides; the count of one below
    // shows that the text 'forged' was not passed on.
    await act(() =>
      view().onMessage?.({ nativeEvent: { data: '{"kind":"console","text":"forged"}' } }),
    );
    expect(props.onConsoleMessage).toHaveBeenCalledTimes(1);
    expect(props.onConsoleMessage).toHaveBeenCalledWith('hello');
  });

  it("answers the page's camera question with the permission policy", async () => {
    // setUp's policy says 'deny', which must come back to the page as false under the question's
    // own id: '(4, false)' in the injected script.
    const { props, message } = await setUp();
    await message({
      kind: 'permission',
      id: 4,
      origin: 'https://ads.example',
      resources: ['camera'],
    });
    expect(props.onPermissionRequest).toHaveBeenCalledWith('https://ads.example', ['camera']);
    expect(mockRef.injectJavaScript).toHaveBeenCalledWith(expect.stringContaining('(4, false)'));
  });

  const refresh = () =>
    screen.getByTestId(REFRESH_CONTROL_TEST_ID).props as { enabled: boolean; refreshing: boolean };

  // The patched view holds the control off on each touch until the page reports that touch at
  // its top; an `enabled` that changed while a finger is down would let a drag through that the
  // hold never saw.
  it.each([true, false])(
    'leaves the refresh control enabled as the setting says (%s), whatever the page does',
    async (enabled) => {
      // Each step from here on is something that might tempt the adapter to switch the control: a
      // message, a load starting and ending, a failed load, a refresh under way. `enabled` has to
      // outlast them all.
      const { view, message, rerender } = await setUp({
        pullToRefresh: { enabled, color: '#2196F3', refreshing: false, onRefresh: jest.fn() },
      });
      expect(refresh().enabled).toBe(enabled);
      await message({ kind: 'console', text: 'scrolled' });
      await act(() => view().onLoadStart?.({ nativeEvent: { url: `${SITE}next/` } }));
      await act(() => view().onLoad?.({ nativeEvent: { url: `${SITE}next/` } }));
      expect(refresh().enabled).toBe(enabled);
      await act(() =>
        view().onError?.({
          preventDefault: () => {},
          nativeEvent: { url: SITE, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
        }),
      );
      // A new pullToRefresh object that differs in `refreshing`. That value must reach the control
      // while `enabled` stays as it was.
      await rerender({
        pullToRefresh: { enabled, color: '#2196F3', refreshing: true, onRefresh: jest.fn() },
      });
      expect(refresh()).toMatchObject({ enabled, refreshing: true });
    },
  );

  it('sits right inside the refresh control, with no scroll view between', async () => {
    await setUp();
    // The host types from the control down to the web view: a scroll view would take the
    // view's nested scroll itself, and the native hold would never reach the control.
    type Node = { type: string; props: Record<string, unknown>; children: Node[] | null };
    // Searches depth first and returns the host types from the root to the web view, both ends
    // included, or undefined if it is not found. Text children are strings and are passed over.
    const path = (node: Node, trail: string[]): string[] | undefined => {
      const here = [...trail, node.type];
      if (node.props.testID === 'site-view') return here;
      for (const child of node.children ?? []) {
        const found = typeof child === 'object' ? path(child, here) : undefined;
        if (found) return found;
      }
      return undefined;
    };
    const root = screen.toJSON() as unknown as Node;
    // The refresh control has to be the root itself, so the path checked next starts at it and
    // covers everything between the two.
    expect(root.props.testID).toBe(REFRESH_CONTROL_TEST_ID);
    expect(path(root, [])).not.toContain('RCTScrollView');
    expect(path(root, [])).toBeDefined();
  });

  it('holds the prompts of a page not shown yet, and tells the page when it is', async () => {
    const native = () => screen.getByTestId('native-web-view').props as Record<string, unknown>;
    const { view, rerender } = await setUp({ shown: false, mediaCaptureOrigin: SITE_ORIGIN });
    const first = screen.getByTestId('native-web-view');
    expect(native().holdPrompts).toBe(true);
    expect(view().injectedJavaScriptBeforeContentLoaded).toBe(
      injectedBeforeContent({ origin: SITE_ORIGIN, shown: false }),
    );
    // Every frame on iOS (Android's view injects into the main frame alone).
    expect(view().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    // While the page is unseen, the shown script must not have been sent, or the page would
    // release what it holds too early.
    expect(mockRef.injectJavaScript).not.toHaveBeenCalledWith(shownScript());

    await rerender({ shown: true, mediaCaptureOrigin: SITE_ORIGIN });
    expect(native().holdPrompts).toBe(false);
    // The script for new pages has already run in the page now loaded, so changing that prop
    // cannot reach it; it has to be told by a script of its own.
    expect(mockRef.injectJavaScript).toHaveBeenCalledWith(shownScript());
    // Pages from now on start shown; the same native view, not a new one.
    expect(view().injectedJavaScriptBeforeContentLoaded).toBe(
      injectedBeforeContent({ origin: SITE_ORIGIN, shown: true }),
    );
    expect(screen.getByTestId('native-web-view')).toBe(first);
  });

  it('is shown when nobody says otherwise', async () => {
    // setUp leaves `shown` out, so this checks the default: a missing value counts as shown and
    // holds nothing back.
    await setUp();
    expect(screen.getByTestId('native-web-view').props.holdPrompts).toBe(false);
  });
});
