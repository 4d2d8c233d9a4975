/*
 * Follows the app state into two things that depend on it: the cookie flush on leaving the
 * foreground and the connectivity checks, which pause in the background. The fake clock stamps
 * each check, so the expected arrays are times in milliseconds. The second test covers an app
 * state that cannot be built.
 */
import { DEFAULT_SETTINGS } from '../../core/settings/settings';
import { FakeAppExit } from '../../platform/appExit/fake';
import { FakeAppState } from '../../platform/appState/fake';
import { FakeClock } from '../../platform/clock/fake';
import { FakeConnectivityProbe } from '../../platform/connectivityProbe/fake';
import { startUp } from '../main';
import { createServices } from '../services';
import { fakePlatformFactories } from '../../../test-support/fakePlatformFactories';

// The native adapters need native modules that jest does not have; every facility is given here.
jest.mock('../../platform/factories', () => ({ platformFactories: {} }));

const factories = fakePlatformFactories;

describe('start-up and the app state', () => {
  it('flushes the cookies each time the app leaves the foreground, and the watcher rests', async () => {
    const appState = new FakeAppState();
    const appExit = new FakeAppExit();
    const clock = new FakeClock(0);
    const probe = new FakeConnectivityProbe({ clock });
    const { services } = startUp(
      factories({
        appExit: () => appExit,
        appState: () => appState,
        clock: () => clock,
        connectivityProbe: () => probe,
      }),
      () => {},
    );
    // The reports themselves are ignored; the times recorded by the probe are what the test reads.
    services.connectivity.subscribe(() => {});
    await clock.advance(0);
    appState.background();
    await clock.advance(10_000);
    expect(appExit.cookieFlushes).toBe(1);
    // Ten seconds in the background add no check, although the test below shows one due 1,500 ms
    // after the first.
    expect(probe.checks).toEqual([0]);

    appState.foreground();
    // Flushing moves no time, so the check at 10,000 comes from the return to the foreground
    // itself and not from an interval running out.
    await clock.flush();
    expect(probe.checks).toEqual([0, 10_000]);
    // Still one: coming back does not flush the cookies again.
    expect(appExit.cookieFlushes).toBe(1);
  });

  it('without an app state counts the app as always active: a line, and the checks run', async () => {
    const clock = new FakeClock(0);
    const probe = new FakeConnectivityProbe({ clock });
    const lines: string[] = [];
    const services = createServices(
      factories({
        appState: () => {
          throw new Error('no native module');
        },
        clock: () => clock,
        connectivityProbe: () => probe,
      }),
      DEFAULT_SETTINGS,
      (line) => lines.push(line),
    );
    expect(lines).toEqual([
      'App state failed to register: no native module. The app may not work as expected.',
    ]);
    services.connectivity.subscribe(() => {});
    await clock.advance(1_500);
    // The second check falls exactly at the end of the advance, so checks go on with no app state
    // to report the app as active.
    expect(probe.checks).toEqual([0, 1_500]);
  });
});
