/*
 * Drives the cookie flush through a fake app state, counting flushes as the app leaves and
 * returns, and checks that a failed flush ends as a debug line.
 */
import { FakeAppExit } from '../../../platform/appExit/fake';
import { FakeAppState } from '../../../platform/appState/fake';
import { flushCookiesWhenLeaving } from '../cookieFlush';

describe('cookie flush when the app leaves the foreground', () => {
  it('flushes at each move to the background, never on return, and stops when unsubscribed', () => {
    const appState = new FakeAppState();
    const appExit = new FakeAppExit();
    const stop = flushCookiesWhenLeaving(appState, appExit, () => {});
    expect(appExit.cookieFlushes).toBe(0);
    appState.background();
    expect(appExit.cookieFlushes).toBe(1);
    appState.foreground();
    expect(appExit.cookieFlushes).toBe(1);
    appState.background();
    expect(appExit.cookieFlushes).toBe(2);
    appState.foreground();
    stop();
    appState.background();
    expect(appExit.cookieFlushes).toBe(2);
  });

  // The two failures take different paths, a promise's catch handler and a try block around the
  // call, and must give the same line.
  it.each([
    ['rejects', () => Promise.reject(new Error('no web view'))],
    [
      'throws',
      () => {
        throw new Error('no web view');
      },
    ],
  ])('turns a flush that %s into a debug line', async (_how, flushCookies) => {
    const appState = new FakeAppState();
    const lines: string[] = [];
    flushCookiesWhenLeaving(appState, { flushCookies }, (line) => lines.push(line));
    expect(() => appState.background()).not.toThrow();
    // A rejection is logged one microtask later, so the lines are read only after this turn; a
    // throw has been logged already.
    await Promise.resolve();
    expect(lines).toEqual(['Cookie flush failed: no web view']);
  });
});
