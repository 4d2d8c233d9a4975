// The code of the screens after the splash screen. It comes with the navigator (AppStack, a
// chunk of its own on the web, loaded once the splash screen's first request is out), and each
// screen's module is run on first use (see AppStack's `loadedOnFirstUse`) or ahead of it, during
// the bootstrap. One chunk rather than one per screen: on the web, modules that several chunks
// share (Paper, the navigator) would go to a common chunk that the page loads at start.
/* eslint-disable @typescript-eslint/no-require-imports -- run on first use, see above */

/** Loads ahead of need; a failure is met again, and reported, when the screen opens. */
function ahead(load: () => Promise<unknown>): void {
  load().catch(() => {});
}

/** Runs a screen's module on a later turn, so that a failure is a rejection, not a throw. */
const later = <T>(load: () => T): Promise<T> => Promise.resolve().then(load);

export const loadMessageScreen = () =>
  later(
    () =>
      (
        require('../screens/messageList/MessageScreen') as typeof import('../screens/messageList/MessageScreen')
      ).MessageScreen,
  );

export const loadMyHomePage = () =>
  later(() => {
    const { MyHomePage } =
      require('../screens/home/MyHomePage') as typeof import('../screens/home/MyHomePage');
    // The mail button opens the message box: its code follows, so the first tap waits for none.
    ahead(loadMessageScreen);
    return MyHomePage;
  });

export const loadUpdateAppScreen = () =>
  later(
    () =>
      (
        require('../screens/updateApp/UpdateAppScreen') as typeof import('../screens/updateApp/UpdateAppScreen')
      ).UpdateAppScreen,
  );

export const loadDownloadUpdateScreen = () =>
  later(
    () =>
      (
        require('../screens/downloadUpdate/DownloadUpdateScreen') as typeof import('../screens/downloadUpdate/DownloadUpdateScreen')
      ).DownloadUpdateScreen,
  );

/**
 * Runs the modules of the screens the splash screen opens after its pause, so that neither waits
 * for its code then (the home screen is also preloaded, unless the build says otherwise).
 */
export function loadNextScreens(): void {
  ahead(loadMyHomePage);
  ahead(loadUpdateAppScreen);
}
