// The splash screen hands the home screen over through a preload: the site loads during the
// pause, and the home screen's start-up steps wait until it appears.
import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createServices } from '../../../app/services';
import { encodeConfigBody } from '../../../core/config/configEncoder';
import { DEFAULT_SETTINGS } from '../../../core/settings/settings';
import { APP_BUILD_NUMBER } from '../../../core/update/buildNumber';
import { FakeAppExit } from '../../../platform/appExit/fake';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeConnectivityProbe } from '../../../platform/connectivityProbe/fake';
import { FakeHttpClient, httpResponse } from '../../../platform/http/fake';
import { FakeKeyValueStore } from '../../../platform/keyValueStore/fake';
import { FakeLocalNotifications } from '../../../platform/localNotifications/fake';
import { FakePushClient } from '../../../platform/pushClient/fake';
import { FakeUriLauncher } from '../../../platform/uriLauncher/fake';
import { FakeWebView } from '../../../platform/webView/fake';
import { renderStack } from '../../../../test-support/renderRoute';
import { SplashInNavigator } from '../../../../test-support/splashInNavigator';
import { UpdateAppScreen } from '../../updateApp/UpdateAppScreen';
import { MyHomePage } from '../MyHomePage';
import { HOME_TEXTS } from '../texts';
import { fakePlatformFactories } from '../../../../test-support/fakePlatformFactories';

const SITE = 'https://site.example/';
const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
const [MIRROR_1] = DEFAULT_SETTINGS.mirrorUrls as [string];

/** The store reads of the unread query, counted at the device storage. */
class CountingStore extends FakeKeyValueStore {
  reads = 0;
  override async getItem(key: string) {
    // Counted before the read itself, so a read that fails is counted too.
    this.reads++;
    return super.getItem(key);
  }
}

async function setUp(version: string, settings = DEFAULT_SETTINGS) {
  const clock = new FakeClock(0);
  const http = new FakeHttpClient(clock);
  const document = JSON.stringify({ url: SITE, version_code: version });
  http.on(MIRROR_1, httpResponse(200, encodeConfigBody(document, secrets)));
  const probe = new FakeConnectivityProbe({ online: true });
  const webView = new FakeWebView();
  const notifications = new FakeLocalNotifications();
  const pushClient = new FakePushClient();
  const store = new CountingStore();
  const appExit = new FakeAppExit();
  const launcher = new FakeUriLauncher();
  const lines: string[] = [];
  const services = createServices(
    fakePlatformFactories({
      keyValueStore: () => store,
      uriLauncher: () => launcher,
      appExit: () => appExit,
      webView: webView.Component,
      clock: () => clock,
      http: () => http,
      connectivityProbe: () => probe,
      pushClient: () => pushClient,
      localNotifications: () => notifications,
    }),
    settings,
    (line) => lines.push(line),
  );
  await renderStack(services, [
    { name: '/', component: SplashInNavigator },
    { name: '/home', component: MyHomePage },
    { name: '/updateApp', component: UpdateAppScreen },
  ]);
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
      await clock.advance(ms);
    });
  await advance(0);
  const startSteps = () => ({
    notificationPermission: notifications.permissionRequests.length,
    pushPermission: pushClient.permissionRequests.length,
    storeReads: store.reads,
  });
  return { webView, advance, lines, startSteps, appExit, launcher };
}

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

// queueMicrotask stays real, so work queued through it runs by itself and awaited steps do not
// hang waiting for the clock to move.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
// Puts real timers back even after a failed test, so that the next one starts from a known state.
afterEach(() => jest.useRealTimers());

describe('the home screen preloaded during the splash pause', () => {
  it('loads the site once, unseen, and starts its steps only when it appears', async () => {
    const { webView, advance, startSteps, launcher } = await setUp('4');
    // Long enough for the configuration to arrive and be accepted, but well within the pause. The
    // later step of 3000 ms brings the total to 3100 and ends it.
    await advance(100);
    // Accepted: the pause runs, and the site is already loading behind the splash screen.
    expect(webView.mounts).toBe(1);
    expect(webView.props?.initialUrl).toBe(SITE);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Mounting is not appearing: the screen exists by now, so steps tied to its mount would
    // already show up in these counts.
    expect(startSteps()).toEqual({ notificationPermission: 0, pushPermission: 0, storeReads: 0 });
    // Nor does the page ask for anything: its prompts and dialogs wait in the web view.
    expect(webView.props?.shown).toBe(false);

    // The page leads to another app during the pause: it opens when the home screen appears.
    const telegram = 'tg://resolve?domain=korvane_demo';
    // The page gets its answer at once even while unseen; just the opening of the other app is put
    // off.
    expect(webView.navigate(telegram, true)).toBe('cancel');
    // Gives a launch started by mistake the chance to come through, so the empty list below means
    // something.
    await advance(0);
    expect(launcher.opened).toEqual([]);

    // A back press during the pause is not the home screen's: no exit dialog, no page back.
    webView.canGoBackValue = true;
    // With a page to go back to, a home screen that handled this press would leave a `goBack`
    // command; one that asked about exiting is ruled out by the same flag.
    await pressBack();
    expect(webView.takeCommands()).toEqual([]);

    await advance(3_000);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The same web view, not a second load of the page.
    expect(webView.mounts).toBe(1);
    expect(webView.takeCommands()).toEqual([]);
    // The number of store reads is left out here because it depends on how the unread query works;
    // the next line asks for at least one.
    expect(startSteps()).toMatchObject({ notificationPermission: 1, pushPermission: 1 });
    expect(startSteps().storeReads).toBeGreaterThan(0);
    // Exactly one entry: the address held back during the pause is opened once, neither lost nor
    // repeated.
    expect(launcher.opened).toEqual([telegram]);
    expect(webView.props?.shown).toBe(true);

    // From now on back presses are the home screen's.
    await pressBack();
    // The flag set during the pause still holds, so the press goes back in the page instead of
    // asking about exiting.
    expect(webView.takeCommands()).toEqual([{ kind: 'goBack' }]);
  });

  it('switched off, the home screen and its web view come only after the pause', async () => {
    // Spreads the defaults into a new object, so the shared settings stay as they are for the
    // other tests.
    const { webView, advance, startSteps } = await setUp('4', {
      ...DEFAULT_SETTINGS,
      preloadHome: false,
    });
    await advance(100);
    // At 100 ms the preloading case above already has one mount, so 0 here shows that the switch
    // works.
    expect(webView.mounts).toBe(0);
    await advance(3_000);
    expect(webView.mounts).toBe(1);
    expect(webView.props?.shown).toBe(true);
    expect(startSteps()).toMatchObject({ notificationPermission: 1, pushPermission: 1 });
  });

  // Back on the splash screen is Android's own: the app goes to the background (the start goes
  // on there), and the home screen, preloaded or not, never takes it for its exit dialog.
  it.each([
    ['preloaded', DEFAULT_SETTINGS],
    ['not preloaded', { ...DEFAULT_SETTINGS, preloadHome: false as const }],
  ])(
    'back during the pause leaves the app, never the exit dialog (%s)',
    async (_case, settings) => {
      const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const { webView, advance } = await setUp('4', settings);
      await advance(100);
      webView.canGoBackValue = false;
      await pressBack();
      expect(leave).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(HOME_TEXTS.exitQuestion)).toBeNull();

      await advance(3_000);
      expect(screen.queryByTestId('splash-screen')).toBeNull();
      expect(screen.queryByText(HOME_TEXTS.exitQuestion)).toBeNull();
      // On the home screen the same press is its own: the site's first page asks before leaving.
      await pressBack();
      expect(screen.getByText(HOME_TEXTS.exitQuestion)).toBeTruthy();
      expect(leave).toHaveBeenCalledTimes(1);
      leave.mockRestore();
    },
  );

  it('the update offer is not preloaded: no web view during the pause or after', async () => {
    // One above the running build number is the smallest version that counts as newer, and
    // deriving it keeps the test valid when the build number grows.
    const { webView, advance, startSteps } = await setUp(String(APP_BUILD_NUMBER + 1));
    await advance(100);
    expect(webView.mounts).toBe(0);
    await advance(3_000);
    // Still 0 after the pause, so the home screen was not mounted late either; the zero counts
    // below say the same of its start-up steps.
    expect(webView.mounts).toBe(0);
    expect(startSteps()).toEqual({ notificationPermission: 0, pushPermission: 0, storeReads: 0 });
  });
});
