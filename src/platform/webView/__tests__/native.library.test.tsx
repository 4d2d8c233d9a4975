// The native adapter on the library's own WebView component (its Android source), with only the
// native view and the native module standing in: what the library itself does with our props and
// commands is what is tested here.
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { NativeSiteWebView } from '../native';
import type { SiteWebViewHandle, SiteWebViewProps } from '../port';

// The package's main entry is its compiled copy; the sources are what Metro bundles.
jest.mock('react-native-webview', () => {
  // The real component, taken from the Android source by path. requireActual is needed because
  // jest.mock is hoisted above the imports, so the factory cannot use them.
  const WebView = jest.requireActual<{ default: unknown }>(
    'react-native-webview/src/WebView.android',
  ).default;
  // Given under both names, so a named and a default import get the same component.
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Native = forwardRef<InstanceType<typeof View>, object>(function MockNative(props, ref) {
    // The testID follows the spread so that one passed down with the props cannot replace it; the
    // tests find the native view by this name.
    return <View ref={ref} {...props} testID="native-web-view" />;
  });
  // Makes a separate jest.fn for each command, so calls to one are not counted for another.
  const command = () => jest.fn();
  return {
    __esModule: true,
    default: Native,
    Commands: {
      reload: command(),
      loadUrl: command(),
      goBack: command(),
      goForward: command(),
      stopLoading: command(),
      injectJavaScript: command(),
      postMessage: command(),
    },
  };
});

jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('../../../../test-support/refreshControlMock'),
);

/**
 * requireMock returns the very object the factory above made, so these are the functions the
 * library calls.
 */
const mockCommands = jest.requireMock<{ Commands: { reload: jest.Mock } }>(
  'react-native-webview/src/RNCWebViewNativeComponent',
).Commands;
const mockModule = jest.requireMock<{
  default: { shouldStartLoadWithLockIdentifier: jest.Mock };
}>('react-native-webview/src/NativeRNCWebViewModule').default;

const SITE = 'https://korvane.example/';

/** The library's default loading view is an activity indicator over the page. */
function loadingViews(): number {
  // Walks the rendered tree: text and null count 0, an array is summed, and an element adds 1 if
  // it is an indicator plus whatever its children hold. A view around one indicator gives 0 + 1 =
  // 1.
  const count = (node: unknown): number => {
    if (node === null || typeof node !== 'object') return 0;
    if (Array.isArray(node)) return node.reduce<number>((sum, child) => sum + count(child), 0);
    const element = node as { type?: unknown; children?: unknown };
    return (element.type === 'ActivityIndicator' ? 1 : 0) + count(element.children ?? null);
  };
  return count(screen.toJSON());
}

/**
 * Renders the adapter with working defaults and returns what tests act on. Overrides are spread
 * last, so a key passed as undefined removes its default.
 */
async function setUp(overrides: Partial<SiteWebViewProps> = {}) {
  let handle: SiteWebViewHandle | undefined;
  const props: SiteWebViewProps = {
    initialUrl: SITE,
    pullToRefresh: { enabled: true, color: '#2196F3', refreshing: false, onRefresh: jest.fn() },
    onCreated: (created) => {
      handle = created;
    },
    decideNavigation: jest.fn(() => 'allow' as const),
    mediaCaptureOrigin: 'https://korvane.example',
    ...overrides,
  };
  const view = await render(<NativeSiteWebView {...props} />);
  // The handle arrives through onCreated during the render. A test that overrides onCreated would
  // leave it unset and stop here.
  if (handle === undefined) throw new Error('the web view did not report its creation');
  // A function, so that the props are read anew after each rerender.
  const native = () =>
    screen.getByTestId('native-web-view').props as Record<string, unknown> & {
      onShouldStartLoadWithRequest(event: object): void;
    };
  return { props, handle, native, view };
}

// The mocks live as long as the file. Clearing drops their recorded calls but keeps their
// implementations, which the exact call counts below depend on.
beforeEach(() => jest.clearAllMocks());

describe('reloading the page', () => {
  it('reloads through the native command and draws no loading view over the page', async () => {
    const { handle } = await setUp();
    // act lets state changes settle first, so a loading view caused by the reload would already be
    // in the tree when it is counted.
    await act(() => handle.reload());
    expect(mockCommands.reload).toHaveBeenCalledTimes(1);
    // The native view's handle (never printed: it is a large cyclic object).
    expect(mockCommands.reload.mock.calls[0]?.[0] ?? null).not.toBeNull();
    expect(loadingViews()).toBe(0);
  });

  it("is what the library's own reload() would not do: it covers the page", async () => {
    // Shows what the test above guards against, on the same library code.
    const ref = createRef<WebView>();
    // The library's component without the adapter, on the same mocked native parts, so the
    // difference in the count comes from which reload is called.
    await render(<WebView ref={ref} source={{ uri: SITE }} />);
    await act(() => ref.current?.reload());
    expect(loadingViews()).toBe(1);
  });
});

describe('the camera and microphone origin', () => {
  it('reaches the native view as its prop, and follows a new configuration without a remount', async () => {
    const { props, native, view } = await setUp();
    // Kept to compare by identity later: an update leaves the same host element, while a remount
    // would make a new one.
    const first = screen.getByTestId('native-web-view');
    expect(native().allowedMediaCaptureOrigin).toBe('https://korvane.example');
    expect(native().mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    // Only the port differs from the first origin, so the prop must carry the full origin and not
    // just the host.
    await view.rerender(
      <NativeSiteWebView {...props} mediaCaptureOrigin="https://korvane.example:8443" />,
    );
    expect(native().allowedMediaCaptureOrigin).toBe('https://korvane.example:8443');
    expect(screen.getByTestId('native-web-view')).toBe(first);
  });

  it('denies everything natively when no origin is configured', async () => {
    // The explicit undefined is needed to override the origin that setUp supplies.
    const { native } = await setUp({ mediaCaptureOrigin: undefined });
    // Empty on Android denies in onPermissionRequest; iOS falls back to the grant type.
    expect(native().allowedMediaCaptureOrigin).toBe('');
    expect(native().mediaCapturePermissionGrantType).toBe('deny');
  });
});

describe('a page not shown yet', () => {
  it('has its prompts held by the native view until it is shown, without a remount', async () => {
    const { props, native, view } = await setUp({ shown: false });
    const first = screen.getByTestId('native-web-view');
    expect(native().holdPrompts).toBe(true);
    expect(native().injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    // `shown` stands after the spread, so it wins over the false still held in `props`.
    await view.rerender(<NativeSiteWebView {...props} shown />);
    expect(native().holdPrompts).toBe(false);
    expect(screen.getByTestId('native-web-view')).toBe(first);
  });
});

describe('the frame flag of the patched Android event', () => {
  it.each([
    ['a frame', false],
    ['the page', true],
    ['an unknown frame', undefined],
  ])('reaches the decision for %s and the answer goes back by its lock', async (_name, flag) => {
    // Compares with true, so an unknown frame is cancelled just like a known subframe.
    const { props, native } = await setUp({
      decideNavigation: jest.fn(({ isTopFrame }) => (isTopFrame === true ? 'allow' : 'cancel')),
    });
    const url = 'market://details?id=com.example.game';
    await act(() =>
      native().onShouldStartLoadWithRequest({
        nativeEvent: {
          url,
          lockIdentifier: 7,
          ...(flag === undefined ? {} : { isTopFrame: flag }),
        },
      }),
    );
    // toHaveBeenCalledWith treats an undefined property and an absent one alike, so the row
    // without a flag matches whether or not the adapter passes the key.
    expect(props.decideNavigation).toHaveBeenCalledWith({ url, isTopFrame: flag });
    // Allow must arrive as true and cancel as false, together with the lock number 7 from the
    // event, by which the native side finds the navigation that is waiting.
    expect(mockModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(flag === true, 7);
  });
});
