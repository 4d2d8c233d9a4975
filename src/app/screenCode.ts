// The code of the screens after the splash screen, loaded on first use (see MyApp): only the
// splash screen is needed before the first mirror request. On phones the code is in the one
// bundle and these resolve at once; on the web each is a chunk of its own.

/** Loads ahead of need; a failure is met again, and reported, when the screen opens. */
function ahead(load: () => Promise<unknown>): void {
  load().catch(() => {});
}

export const loadMessageScreen = async () =>
  (await import('../screens/messageList/MessageScreen')).MessageScreen;

export const loadMyHomePage = async () => {
  const { MyHomePage } = await import('../screens/home/MyHomePage');
  // The mail button opens the message box: its code follows, so the first tap waits for none.
  ahead(loadMessageScreen);
  return MyHomePage;
};

export const loadUpdateAppScreen = async () =>
  (await import('../screens/updateApp/UpdateAppScreen')).UpdateAppScreen;

export const loadDownloadUpdateScreen = async () =>
  (await import('../screens/downloadUpdate/DownloadUpdateScreen')).DownloadUpdateScreen;

/**
 * Starts loading the screens the splash screen opens after its pause, so that neither waits for
 * its code then (the home screen is also preloaded, unless the build says otherwise).
 */
export function loadNextScreens(): void {
  ahead(loadMyHomePage);
  ahead(loadUpdateAppScreen);
}
