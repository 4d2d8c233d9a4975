/*
 * Checks how the watcher follows the app state: going to the background pauses the checks, and
 * coming back starts one at once. The setup attaches one listener straight away, so the first
 * check begins at time 0 unless the app starts inactive. The tests then switch the fake app state
 * and compare check times, reports and pending timers, the last showing that a pause leaves
 * nothing scheduled.
 */
import { FakeAppState } from '../../../platform/appState/fake';
import { FakeClock } from '../../../platform/clock/fake';
import { FakeConnectivityProbe } from '../../../platform/connectivityProbe/fake';
import { CHECK_INTERVAL_MS, createConnectivityWatcher } from '../connectivityWatcher';

function setUp(options: { delayMs?: number; active?: boolean } = {}) {
  const clock = new FakeClock(0);
  const probe = new FakeConnectivityProbe({ clock, delayMs: options.delayMs ?? 0 });
  const appState = new FakeAppState(options.active ?? true);
  const watcher = createConnectivityWatcher({ probe, clock, appState });
  const reports: boolean[] = [];
  const subscription = watcher.subscribe((online) => reports.push(online));
  return { clock, probe, appState, reports, subscription };
}

describe('connectivity watcher and the app state', () => {
  it('sends no probe while the app is in the background, and probes at once on return', async () => {
    const { clock, probe, appState } = setUp();
    await clock.advance(CHECK_INTERVAL_MS);
    expect(probe.checks).toEqual([0, 1_500]);

    appState.background();
    await clock.advance(60_000);
    expect(probe.checks).toEqual([0, 1_500]);
    expect(clock.pendingTimers).toBe(0);

    appState.foreground();
    await clock.flush();
    // The pause began at 1,500 and lasted 60,000 ms, so the return falls at 61,500. The check
    // starts there without waiting out an interval, and the next follows 1,500 ms after it.
    expect(probe.checks).toEqual([0, 1_500, 61_500]);
    await clock.advance(CHECK_INTERVAL_MS);
    expect(probe.checks).toEqual([0, 1_500, 61_500, 63_000]);
  });

  it('starts nothing when the first listener attaches in the background', async () => {
    const { clock, probe, appState, reports } = setUp({ active: false });
    // The listener is attached and the app state is watched, but no check starts until the app
    // becomes active.
    await clock.advance(10_000);
    expect(probe.checks).toEqual([]);
    appState.foreground();
    await clock.flush();
    expect(probe.checks).toEqual([10_000]);
    expect(reports).toEqual([true]);
  });

  it('reports on return only a result that differs from the one before the pause', async () => {
    const { clock, probe, appState, reports } = setUp();
    await clock.advance(0);
    appState.background();
    appState.foreground();
    await clock.flush();
    // Unlike a stop, a pause keeps the last result, so a second true after the return is no
    // change.
    expect(reports).toEqual([true]);

    appState.background();
    probe.online = false;
    appState.foreground();
    await clock.flush();
    expect(reports).toEqual([true, false]);
  });

  it('keeps one chain of checks however often the app comes and goes', async () => {
    const { clock, probe, appState } = setUp();
    // Nothing settles inside this loop, so the first check and the five begun on return are all in
    // flight together. The run number climbs from 1 to 11, and only the check holding 11 may set a
    // timer; without that test six chains would run side by side.
    for (let i = 0; i < 5; i++) {
      appState.background();
      appState.foreground();
    }
    await clock.flush();
    expect(clock.pendingTimers).toBe(1);
    const before = probe.checks.length;
    await clock.advance(10 * CHECK_INTERVAL_MS);
    // One check per interval from here on, not one per return.
    expect(probe.checks.length - before).toBe(10);
  });

  it('drops the answer of a probe in flight when the app goes to the background', async () => {
    const { clock, probe, appState, reports } = setUp({ delayMs: 500 });
    await clock.advance(200);
    appState.background();
    // The check begun at 0 ends during this wait, but the pause has outdated its run, so it
    // neither reports nor sets a timer.
    await clock.advance(10_000);
    expect(reports).toEqual([]);
    expect(clock.pendingTimers).toBe(0);

    probe.online = false;
    appState.foreground();
    await clock.advance(500);
    // Only the check begun on return reports; the stale answer never arrives.
    expect(reports).toEqual([false]);
    expect(probe.checks).toEqual([0, 10_200]);
  });

  it('lets go of the app state when the last listener leaves, and a change then starts nothing', async () => {
    const { clock, probe, appState, subscription } = setUp();
    await clock.advance(0);
    expect(appState.listenerCount).toBe(1);
    subscription.cancel();
    // Were the subscription kept, the next return to the foreground would start checks with nobody
    // listening.
    expect(appState.listenerCount).toBe(0);
    appState.background();
    appState.foreground();
    await clock.advance(10_000);
    expect(probe.checks).toEqual([0]);
    expect(clock.pendingTimers).toBe(0);
  });
});
