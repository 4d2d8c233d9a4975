/*
 * Checks that the native exit uses the app's module when there is one and turns to
 * BackHandler.exitApp, with one log line, when the module is null or its exit rejects. The fake
 * module records its calls in order, while a spy on BackHandler shows whether the fallback ran.
 */
import { BackHandler } from 'react-native';

import { type AppExitModule, createNativeAppExit } from '../native';

/**
 * The default exit promise never settles, as when the process ends before it can answer, so the
 * fallback in the rejection handler cannot run.
 */
function fakeModule(exit: () => Promise<void> = () => new Promise<void>(() => {})) {
  const calls: string[] = [];
  const module: AppExitModule = {
    exit: () => {
      calls.push('exit');
      return exit();
    },
    flushCookies: async () => {
      calls.push('flushCookies');
    },
  };
  return { module, calls };
}

describe('the native app exit', () => {
  let backExits: jest.SpyInstance;
  beforeEach(() => {
    backExits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => backExits.mockRestore());

  it("ends the app through the app's module, not the system's back action", async () => {
    const { module, calls } = fakeModule();
    const lines: string[] = [];
    const appExit = createNativeAppExit(module, (line) => lines.push(line));
    appExit.exit();
    await appExit.flushCookies();
    await Promise.resolve();
    expect(calls).toEqual(['exit', 'flushCookies']);
    expect(backExits).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each<[string, AppExitModule | null, string]>([
    [
      'is not in the build (Expo Go, iOS)',
      null,
      "Exit: the app-exit module is not in this build; the system's back action stands in.",
    ],
    [
      'fails',
      fakeModule(() => Promise.reject(new Error('no activity'))).module,
      "Exit: the app-exit module failed: no activity; the system's back action stands in.",
    ],
  ])(
    'falls back to the back action, with a debug line, when the module %s',
    async (_c, module, line) => {
      const lines: string[] = [];
      const appExit = createNativeAppExit(module, (text) => lines.push(text));
      appExit.exit();
      // The module's failure arrives as a promise rejection, after exit() has returned;
      // setImmediate lets the pending promise callbacks run before the expectations.
      await new Promise((resolve) => setImmediate(resolve));
      expect(backExits).toHaveBeenCalledTimes(1);
      expect(lines).toEqual([line]);
      await expect(appExit.flushCookies()).resolves.toBeUndefined();
    },
  );

  it('finds no module in the test runtime, as in Expo Go', () => {
    const lines: string[] = [];
    // Passing undefined, unlike null, makes the default parameter apply, so this goes through the
    // real lookup of the optional native module.
    createNativeAppExit(undefined, (line) => lines.push(line)).exit();
    expect(backExits).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
  });
});
