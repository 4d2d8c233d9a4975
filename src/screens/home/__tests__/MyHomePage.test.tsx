import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, Text } from 'react-native';

import type { ConnectivityWatcher } from '../../../core/connectivity/connectivityWatcher';
import { FakeAppExit } from '../../../platform/appExit/fake';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../../../platform/localNotifications/fake';
import { FakePushClient } from '../../../platform/pushClient/fake';
import { FakeShareSheet } from '../../../platform/shareSheet/fake';
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import { FakeWebView } from '../../../platform/webView/fake';
import { fakeServices } from '../../../../test-support/fakeServices';
import { renderStack } from '../../../../test-support/renderRoute';
import type { RouteArgument } from '../../../core/config/routeArgument';
import { APP_BAR_COLOR, MyHomePage } from '../MyHomePage';
import { OFFLINE_TEXT } from '../../../ui/snackbar/offlineNotice';
import { APP_BAR_LABELS, HOME_TEXTS } from '../texts';

const SITE = 'http://127.0.0.1:8790/site/';
const CONFIG = {
  url: SITE,
  instagram: 'https://www.instagram.com/korvane_demo/',
  telegram: 'https://t.me/korvane_demo',
  share: 'http://127.0.0.1:8790/download/',
  version_code: '4',
  update_url: 'com.korvane.app',
};

const PORTRAIT = { width: 390, height: 844, scale: 3, fontScale: 1 };
const LANDSCAPE = { width: 844, height: 390, scale: 3, fontScale: 1 };

/**
 * Window and screen change together, as in a real turn, and inside `act`, so the renders this
 * causes are done before the next assertion.
 */
const setDimensions = (window: typeof PORTRAIT) =>
  act(() => Dimensions.set({ window, screen: window }));

/**
 * Keeps two records on purpose. `listeners` holds the live subscriptions and shrinks on cancel;
 * `subscribed` only grows. A screen that cancelled and subscribed again would still show one live
 * listener, but two entries in `subscribed`.
 */
function fakeConnectivity() {
  const listeners = new Set<(online: boolean) => void>();
  const subscribed: unknown[] = [];
  const watcher: ConnectivityWatcher = {
    subscribe(listener) {
      subscribed.push(listener);
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
  };
  // Plays a connectivity change by calling each live listener; once the screen has cancelled, a
  // report reaches nobody.
  const report = (online: boolean) => act(() => listeners.forEach((listener) => listener(online)));
  return { watcher, report, listeners, subscribed };
}

interface SetUpOptions {
  /** The route argument; the default holds CONFIG, `null` stands for none. */
  readonly argument?: unknown;
  /**
   * When false, the web view is mounted but stays silent about its creation until the test calls
   * `webView.create()`, which opens up the time before the screen can send commands.
   */
  readonly reportCreation?: boolean;
  readonly installed?: readonly string[];
  /** Device storage entries, such as the message store's. */
  readonly stored?: Readonly<Record<string, string>>;
}

/**
 * Only its presence in the stack is tested, so a marker with a testID is enough.
 */
function MessagesStandIn() {
  return <Text testID="messages-screen">messages</Text>;
}

/**
 * Builds a fresh set of fakes per call, so nothing recorded in one test leaks into the next. It
 * resolves once the stack is rendered; queries on `screen` before that find nothing.
 */
async function setUp({
  argument = { jsonData: JSON.stringify(CONFIG) },
  reportCreation = true,
  installed = [],
  stored = {},
}: SetUpOptions = {}) {
  // Stored message times are judged against this start at 0: a last time of 60000 is still live,
  // one of 0 has already expired.
  const clock = new FakeClock(0);
  // The same map backs the key-value store and is returned to the test, which can therefore read
  // back what the screen wrote.
  const device = new Map(Object.entries(stored));
  const pushClient = new FakePushClient();
  const notifications = new FakeLocalNotifications();
  const webView = new FakeWebView(reportCreation);
  const launcher = new FakeUriLauncher((uri) => installed.some((scheme) => uri.startsWith(scheme)));
  const shareSheet = new FakeShareSheet();
  const appExit = new FakeAppExit();
  const connectivity = fakeConnectivity();
  const lines: string[] = [];
  const services = fakeServices({
    log: (line) => void lines.push(line),
    uriLauncher: launcher,
    shareSheet,
    appExit,
    webView: webView.Component,
    clock,
    connectivity: connectivity.watcher,
    keyValueStore: new FakeKeyValueStore(device),
    pushClient,
    localNotifications: notifications,
  });
  // For `null` the argument property is left out altogether, which is how a screen opened without
  // one looks. The cast lets the tests pass malformed arguments too.
  await renderStack(services, [
    {
      name: '/home',
      component: MyHomePage,
      ...(argument === null ? {} : { argument: argument as RouteArgument }),
    },
    { name: '/messageList', component: MessagesStandIn },
  ]);
  // Runs the clock inside `act`, so state changed by a timer is rendered before the caller goes
  // on.
  const advance = (ms: number) => act(() => clock.advance(ms));
  return {
    clock,
    webView,
    launcher,
    shareSheet,
    appExit,
    connectivity,
    lines,
    advance,
    device,
    pushClient,
    notifications,
  };
}

/**
 * Matches by the `-button` ending, so dialog actions such as `exit-no` stay out. The result
 * follows the declared order, from refresh to home, not the order on screen.
 */
const buttonIds = () => screen.queryAllByTestId(/-button$/).map((button) => button.props.testID);
const buttonLabels = () =>
  screen.queryAllByTestId(/-button$/).map((button) => button.props.accessibilityLabel);
/** The direction of the row that holds the app bar's buttons. */
function barDirection(): unknown {
  // Climbs from the button to the nearest ancestor laid out as a row. Ancestors with a testID or a
  // column direction are passed over, and `undefined` means no row was found up to the root.
  let node = screen.getByTestId('home-button').parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style) as { flexDirection?: string } | undefined;
    if (style?.flexDirection !== undefined && node.props.testID === undefined) {
      if (style.flexDirection.startsWith('row')) return style.flexDirection;
    }
    node = node.parent;
  }
  return undefined;
}
/** The colour of the nearest view round the app bar's buttons that paints one. */
function barColor(): unknown {
  let node = screen.getByTestId('home-button').parent;
  while (node !== null) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined;
    // The button's own container is explicitly transparent, so stopping at the first colour of any
    // kind would never reach the bar.
    if (style?.backgroundColor !== undefined && style.backgroundColor !== 'transparent') {
      return style.backgroundColor;
    }
    node = node.parent;
  }
  return undefined;
}
/**
 * Emits the device event that React Native's BackHandler listens for, so the handlers registered
 * at that moment decide what the press does.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

// A test that ended in landscape would otherwise pass its size on, and the next screen could lose
// its app bar.
beforeEach(() => {
  Dimensions.set({ window: PORTRAIT, screen: PORTRAIT });
});

describe('the app bar', () => {
  // From the left, as drawn. A screen reader follows the declared order, which is the reverse:
  // right to left, as Persian reads.
  it.each([
    [
      'every link configured',
      CONFIG,
      ['home', 'mail', 'instagram', 'telegram', 'share', 'refresh'],
    ],
    [
      'no Instagram link',
      { ...CONFIG, instagram: '' },
      ['home', 'mail', 'telegram', 'share', 'refresh'],
    ],
    [
      'no Telegram link',
      { ...CONFIG, telegram: '' },
      ['home', 'mail', 'instagram', 'share', 'refresh'],
    ],
    ['neither key', { url: SITE, share: CONFIG.share }, ['home', 'mail', 'share', 'refresh']],
  ])(
    'with %s shows its buttons in order, named and read right to left',
    async (_name, config, buttons) => {
      await setUp({ argument: { jsonData: JSON.stringify(config) } });
      // The table lists the buttons as drawn, so the expected ids are reversed: home, mail, share,
      // refresh becomes refresh, share, mail, home. The `row-reverse` direction checked below
      // turns that back into home at the left; one without the other would mirror the bar.
      expect(buttonIds()).toEqual(buttons.map((name) => `${name}-button`).reverse());
      const bar = screen.getByTestId('home-button').parent;
      expect(barDirection()).toBe('row-reverse');
      expect(bar).toBeTruthy();
      expect(buttonLabels()).toEqual(
        buttons.map((name) => APP_BAR_LABELS[name as keyof typeof APP_BAR_LABELS]).reverse(),
      );
      // Icon buttons have no visible text, so each needs a name with at least one non-blank
      // character.
      for (const button of screen.getAllByRole('button')) {
        expect(button.props.accessibilityLabel).toMatch(/\S/);
      }
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    },
  );

  it('loads the site, reloads the page, shares, and opens the profiles', async () => {
    const { webView, launcher, shareSheet } = await setUp({ installed: ['instagram:', 'tg:'] });
    await fireEvent.press(screen.getByTestId('home-button'));
    await fireEvent.press(screen.getByTestId('refresh-button'));
    // The comparison is exact, so it also shows that the first load of the site is not sent as a
    // command: it comes from the web view's initial address.
    expect(webView.takeCommands()).toEqual([{ kind: 'loadUrl', url: SITE }, { kind: 'reload' }]);

    await fireEvent.press(screen.getByTestId('instagram-button'));
    await fireEvent.press(screen.getByTestId('telegram-button'));
    expect(launcher.opened).toEqual([
      'instagram://user?username=korvane_demo',
      'tg://resolve?domain=korvane_demo',
    ]);

    await fireEvent.press(screen.getByTestId('share-button'));
    // The link must stand on a line of its own within the text, and one press must share exactly
    // once.
    expect(shareSheet.shared.map((shared) => shared.text)).toEqual([
      expect.stringContaining(`\r\n ${CONFIG.share}\r\n `),
    ]);
  });

  it('shows the Instagram profile in the web view when the app is missing', async () => {
    const { webView } = await setUp();
    await fireEvent.press(screen.getByTestId('instagram-button'));
    expect(webView.takeCommands()).toEqual([{ kind: 'loadUrl', url: CONFIG.instagram }]);
    // The web view's navigation to it is not sent back to the missing app.
    expect(webView.navigate(CONFIG.instagram)).toBe('allow');
  });

  it('skips web view commands until the web view reports its creation', async () => {
    const { webView } = await setUp({ reportCreation: false });
    await fireEvent.press(screen.getByTestId('home-button'));
    await fireEvent.press(screen.getByTestId('refresh-button'));
    await pressBack();
    expect(webView.takeCommands()).toEqual([]);
    // With no web view to ask about its history, a back press does nothing at all; it must not be
    // taken for a press on the first page.
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
    await act(() => webView.create());
    await fireEvent.press(screen.getByTestId('refresh-button'));
    // A single reload: the earlier presses were dropped, not queued up for the moment the web view
    // appeared.
    expect(webView.takeCommands()).toEqual([{ kind: 'reload' }]);
  });
});

describe('the load progress bar', () => {
  it('shows from the start, hides at 100 and comes back with the next page', async () => {
    const { webView } = await setUp();
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    await act(() => webView.progress(40));
    expect(screen.getByTestId('load-progress')).toBeTruthy();
    // The bar is rendered only while the load progress is below 1, so a report of 100 removes it,
    // and the 10 of the next page brings it back.
    await act(() => webView.progress(100));
    expect(screen.queryByTestId('load-progress')).toBeNull();
    await act(() => webView.progress(10));
    expect(screen.getByTestId('load-progress')).toBeTruthy();
  });

  it('stops the refresh spinner on load stop, load error and a report of 100', async () => {
    const { webView } = await setUp();
    // A function, because the props change with each render; a value read once would stay at its
    // first state.
    const refreshing = () => webView.props?.pullToRefresh.refreshing;
    // All three endings run on one screen, each after a new pull, so every round has to start the
    // spinner again before it can stop it. The three pulls account for the three reloads below.
    for (const finish of [
      () => webView.loadStop(SITE),
      () => webView.loadError(SITE),
      () => webView.progress(100),
    ]) {
      await act(() => webView.pullDown());
      expect(refreshing()).toBe(true);
      await act(finish);
      expect(refreshing()).toBe(false);
    }
    expect(webView.takeCommands()).toEqual([
      { kind: 'reload' },
      { kind: 'reload' },
      { kind: 'reload' },
    ]);
  });
});

describe('the back action', () => {
  it('goes back in the page history without a dialog', async () => {
    const { webView } = await setUp();
    webView.canGoBackValue = true;
    await pressBack();
    expect(webView.takeCommands()).toEqual([{ kind: 'goBack' }]);
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  it('on the first page asks before exiting; "no" only closes the dialog', async () => {
    const { appExit } = await setUp();
    await pressBack();
    expect(screen.getByText(HOME_TEXTS.exitQuestion)).toBeTruthy();
    await fireEvent.press(screen.getByText(HOME_TEXTS.exitNo));
    // Closing may take more than one render, so the text's absence is waited for.
    await waitFor(() => expect(screen.queryByText(HOME_TEXTS.exitQuestion)).toBeNull());
    expect(appExit.exits).toBe(0);
    expect(screen.getByTestId('site-view')).toBeTruthy();

    // A second press has to open the dialog again: answering "no" must not use up the question.
    await pressBack();
    await fireEvent.press(screen.getByText(HOME_TEXTS.exitYes));
    expect(appExit.exits).toBe(1);
  });
});

describe('the site refusal', () => {
  it('shows the block dialog; the re-check reloads the site and closes it', async () => {
    const { webView } = await setUp();
    // `void` drops the navigation's verdict, so that `act` gets no return value from its callback.
    await act(() => void webView.navigate('https://www.google.com/'));
    expect(await screen.findByText(HOME_TEXTS.blocked)).toBeTruthy();
    // The re-check looks at the address the view is on now. Back on the site it closes the dialog;
    // still on the Google home page, as in the next test, it does not.
    webView.currentUrlValue = SITE;
    await fireEvent.press(screen.getByText(HOME_TEXTS.recheck));
    // Two loads of the site in all, from the refusal and the re-check together.
    expect(webView.takeCommands()).toEqual([
      { kind: 'loadUrl', url: SITE },
      { kind: 'loadUrl', url: SITE },
    ]);
    expect(screen.queryByText(HOME_TEXTS.blocked)).toBeNull();
  });

  it('keeps the dialog and asks again while the view is still on the Google home page', async () => {
    const { webView } = await setUp();
    await act(() => void webView.navigate('https://www.google.com/'));
    await screen.findByText(HOME_TEXTS.blocked);
    webView.currentUrlValue = 'https://www.google.com/';
    await fireEvent.press(screen.getByText(HOME_TEXTS.recheck));
    // The new message comes in addition to the dialog, which stays open for another try.
    expect(screen.getByText(HOME_TEXTS.stillBlocked)).toBeTruthy();
    expect(screen.getByText(HOME_TEXTS.blocked)).toBeTruthy();
  });
});

describe('connectivity', () => {
  it('shows the offline notice, reloads on a tap and hides it when back online', async () => {
    const { connectivity, webView } = await setUp();
    await connectivity.report(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('offline-snackbar'));
    expect(webView.takeCommands()).toEqual([{ kind: 'reload' }]);
    // The tap reloads but does not dismiss the notice; it stays until connectivity is reported
    // back.
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    await connectivity.report(true);
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
  });

  it('keeps one subscription, and a notice shown before the web view existed still reloads', async () => {
    const { connectivity, webView } = await setUp({ reportCreation: false });
    await connectivity.report(false);
    await act(() => webView.create());
    // Counts every subscription ever made, so subscribing anew when the web view appears would
    // give 2 here.
    expect(connectivity.subscribed).toHaveLength(1);
    // The notice is older than the web view, so its tap has to look the view up when pressed; one
    // remembered from when the notice opened would be missing.
    await fireEvent.press(screen.getByTestId('offline-snackbar'));
    expect(webView.takeCommands()).toEqual([{ kind: 'reload' }]);
  });

  it('stops listening when the screen ends', async () => {
    const { connectivity } = await setUp();
    expect(connectivity.listeners.size).toBe(1);
    await screen.unmount();
    // A listener left behind would go on calling into a screen that no longer exists.
    expect(connectivity.listeners.size).toBe(0);
  });
});

describe('the strip behind the status bar', () => {
  // The app draws edge to edge: the top inset shows whatever the screen paints there.
  const strip = () => {
    // The screen passes `edges` as a list, but the safe area library hands its view one mode per
    // side, hence the object compared below.
    const view = screen.getByTestId('home-top-inset');
    return {
      edges: view.props.edges as unknown,
      color: (StyleSheet.flatten(view.props.style) as { backgroundColor?: string }).backgroundColor,
    };
  };

  it("takes the app bar's colour, under the light status bar icons", async () => {
    await setUp();
    // Only the top inset is padded, so it is the strip and nothing else.
    expect(strip()).toEqual({
      edges: { top: 'additive', bottom: 'off', left: 'off', right: 'off' },
      color: barColor(),
    });
    // The comparison above would also pass if neither view had a colour, since both sides would be
    // `undefined`; this pins the actual value.
    expect(barColor()).toBe(APP_BAR_COLOR);
  });

  it('keeps it while the app bar is hidden in landscape, so the light icons stay readable', async () => {
    const { advance } = await setUp();
    await setDimensions(LANDSCAPE);
    await advance(1000);
    expect(screen.queryByTestId('home-button')).toBeNull();
    // The strip belongs to the outer view, not to the app bar, so it must outlive the bar.
    expect(strip().color).toBe(APP_BAR_COLOR);
  });
});

describe('orientation', () => {
  it('hides the app bar a second after turning to landscape and shows it after turning back', async () => {
    const { advance, lines } = await setUp();
    await setDimensions(LANDSCAPE);
    // At 900 ms the bar must still be there, and the next 100 complete the second, which fixes the
    // delay from both sides.
    await advance(900);
    expect(screen.getByTestId('home-button')).toBeTruthy();
    await advance(100);
    expect(screen.queryByTestId('home-button')).toBeNull();
    await setDimensions(PORTRAIT);
    await advance(1000);
    expect(screen.getByTestId('home-button')).toBeTruthy();
    // The spelling is the one the app logs. The exact list also shows one line per change and none
    // for the portrait start.
    expect(lines.filter((line) => line.endsWith(' ss'))).toEqual(['landscape ss', 'potrait ss']);
  });

  it('ends matching the final orientation after quick turns', async () => {
    const { advance, clock } = await setUp();
    // The turns fall at 0, 300 and 600 ms, and the bar is read at 1600, a full second after the
    // last. A check left over from an earlier turn must not decide the outcome.
    await setDimensions(LANDSCAPE);
    await advance(300);
    await setDimensions(PORTRAIT);
    await advance(300);
    await setDimensions(LANDSCAPE);
    await advance(1000);
    expect(screen.queryByTestId('home-button')).toBeNull();
    // The redraw schedules one more check, which finds nothing to do: the checks come to rest.
    await advance(1000);
    await advance(1000);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the page', () => {
  it('answers navigations at once and grants permissions to the site only', async () => {
    const { webView, launcher } = await setUp({ installed: ['tg:'] });
    // Assigned inside the callback to show that the verdict comes back synchronously, not as a
    // promise.
    let answer: string | undefined;
    await act(() => {
      answer = webView.navigate('https://t.me/korvane_demo');
    });
    expect(answer).toBe('cancel');
    // The verdict is given first and the app opened afterwards, so pending promise callbacks get a
    // turn before the launcher is checked.
    await act(() => Promise.resolve());
    expect(launcher.opened).toEqual(['tg://resolve?domain=korvane_demo']);
    // Permission goes by origin: the site's scheme, host and port match without its path, while
    // another host is denied.
    expect(webView.permission('http://127.0.0.1:8790', ['camera'])).toBe('grant');
    expect(webView.permission('https://ads.example', ['camera'])).toBe('deny');
    expect(webView.captureOrigin()).toBe('http://127.0.0.1:8790');
  });

  it('writes console messages to the debug log', async () => {
    const { webView, lines } = await setUp();
    await act(() => webView.console('hello from the page'));
    expect(lines).toContain('hello from the page');
  });
});

describe('without a usable configuration', () => {
  it.each([
    ['no route argument', null, 'the screen was opened without a configuration'],
    ['text that is no JSON', { jsonData: '{' }, 'the document text is not JSON'],
    ['no "url"', { jsonData: JSON.stringify({ share: 'x' }) }, 'no web address under "url"'],
    [
      'a "url" that is no web address',
      { jsonData: JSON.stringify({ url: 'javascript:alert(1)' }) },
      'no web address',
    ],
  ])('with %s shows why instead of a web view', async (_name, argument, reason) => {
    const { webView, lines } = await setUp({ argument });
    // A pattern, because the screen puts its own words round the reason. Special characters become
    // `.`, which matches any one character: `under "url"` is searched as `under .url.`.
    expect(screen.getByTestId('site-unavailable')).toHaveTextContent(
      new RegExp(reason.replace(/[.*"()]/g, '.')),
    );
    expect(webView.mounts).toBe(0);
    expect(lines.some((line) => line.includes(reason))).toBe(true);
    await pressBack();
    // Leaving must still work when there is no web view whose history could be asked.
    expect(screen.getByText(HOME_TEXTS.exitQuestion)).toBeTruthy();
  });
});

describe('messages and notification permission', () => {
  it('asks for notification permission at start', async () => {
    const { pushClient, notifications, lines } = await setUp();
    expect(notifications.permissionRequests).toHaveLength(1);
    expect(pushClient.permissionRequests).toHaveLength(1);
    // Order and other log lines are ignored; the odd spelling is the app's own.
    expect(lines).toEqual(
      expect.arrayContaining([
        'request Permision.......... for notifiction',
        'User granted permission',
      ]),
    );
  });

  it.each([
    [
      'a live unread message',
      { 'korvane.lastTime': '60000', 'korvane.unreadMessage': 'true' },
      true,
      'true',
    ],
    [
      'a live message already read',
      { 'korvane.lastTime': '60000', 'korvane.unreadMessage': 'false' },
      false,
      'false',
    ],
    [
      'an expired newest message',
      { 'korvane.lastTime': '0', 'korvane.unreadMessage': 'true' },
      false,
      'false',
    ],
  ])('with %s (%j): badge %s, stored flag %s', async (_case, stored, badge, flag) => {
    const { device } = await setUp({ stored });
    expect(screen.queryByTestId('unread-badge') !== null).toBe(badge);
    // Start-up also corrects the store: the expired message's flag goes from `true` to `false`,
    // while a live message keeps the flag it had.
    expect(device.get('korvane.unreadMessage')).toBe(flag);
  });

  it('clears the badge before pushing the messages screen, and coming back leaves it cleared', async () => {
    await setUp({ stored: { 'korvane.lastTime': '60000', 'korvane.unreadMessage': 'true' } });
    expect(screen.getByTestId('unread-badge')).toBeTruthy();
    // The dot is only drawn; the name tells a screen reader about it.
    const mailLabel = () => screen.getByTestId('mail-button').props.accessibilityLabel;
    expect(mailLabel()).toBe(APP_BAR_LABELS.mailUnread);
    await fireEvent.press(screen.getByTestId('mail-button'));
    expect(screen.getByTestId('messages-screen')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('messages-screen')).toBeNull();
    // This press closes the messages screen and must end there; the home screen below must not
    // answer it with its exit question as well.
    expect(screen.queryByText(HOME_TEXTS.exitQuestion)).toBeNull();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(mailLabel()).toBe(APP_BAR_LABELS.mail);
  });
});
