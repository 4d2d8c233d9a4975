/*
 * Drives the watcher on a fake clock and a fake probe, so each check, pause and report happens at
 * an exact millisecond. Each test attaches listeners, advances the clock, then compares two
 * records: the start times in `probe.checks` and the results each listener collected. Advancing
 * also lets pending promises settle, which is why some tests advance by 0 before they look. The
 * tests cover repeated results, the timing of checks, failures, restarts and several listeners
 * sharing one chain of checks.
 */
import { FakeClock } from '../../../platform/clock/fake';
import { FakeConnectivityProbe } from '../../../platform/connectivityProbe/fake';
import type { ConnectivityProbe } from '../../../platform/connectivityProbe/port';
import { CHECK_INTERVAL_MS, createConnectivityWatcher } from '../connectivityWatcher';

function setUp(options: { delayMs?: number; online?: boolean } = {}) {
  const clock = new FakeClock(0);
  const probe = new FakeConnectivityProbe({ clock, ...options });
  const watcher = createConnectivityWatcher({ probe, clock });
  // Each call attaches one more listener to the same watcher and gives it its own `reports` array,
  // so a test can tell who heard what.
  const listen = () => {
    const reports: boolean[] = [];
    const subscription = watcher.subscribe((online) => reports.push(online));
    return { reports, subscription };
  };
  return { clock, probe, watcher, listen };
}

describe('connectivity watcher', () => {
  describe('reports a result only when it differs from the one before', () => {
    it.each([
      [[true], [true]],
      [[false], [false]],
      [[true, true, true], [true]],
      [
        [false, false, true],
        [false, true],
      ],
      [
        [true, false, false, true],
        [true, false, true],
      ],
      [
        [false, true, false, true],
        [false, true, false, true],
      ],
    ])('probe answers %j → reports %j', async (answers, expected) => {
      const { clock, probe, listen } = setUp();
      probe.script(...answers);
      const { reports } = listen();
      // The first check runs at time 0, so n answers need only n - 1 intervals: three answers take
      // 3,000 ms, with checks at 0, 1,500 and 3,000.
      await clock.advance((answers.length - 1) * CHECK_INTERVAL_MS);
      expect(probe.checks).toHaveLength(answers.length);
      expect(reports).toEqual(expected);
    });
  });

  it('checks first when the first listener attaches, then 1.5 s after each check ends', async () => {
    const { clock, probe, listen } = setUp({ delayMs: 500 });
    expect(probe.checks).toEqual([]);
    listen();
    await clock.advance(6_000);
    // The pause is counted from the end of a check, so 500 ms of probing plus 1,500 ms of rest
    // gives a period of 2,000 ms. The check begun at 6,000 is still in flight here.
    expect(probe.checks).toEqual([0, 2_000, 4_000, 6_000]);
  });

  it('counts a rejected check as offline and goes on checking', async () => {
    const clock = new FakeClock(0);
    let calls = 0;
    const probe: ConnectivityProbe = {
      // Only the first call rejects. The second report shows that the next timer is set after a
      // failure too.
      check: () => (++calls === 1 ? Promise.reject(new Error('boom')) : Promise.resolve(true)),
    };
    const reports: boolean[] = [];
    createConnectivityWatcher({ probe, clock }).subscribe((online) => reports.push(online));
    await clock.advance(CHECK_INTERVAL_MS);
    expect(reports).toEqual([false, true]);
  });

  describe('when the last listener leaves', () => {
    it('stops checking, and a new start reports its first result even when unchanged', async () => {
      const { clock, probe, listen } = setUp();
      const first = listen();
      // Lets the first check finish, so `first` has heard true and the timer for the next check is
      // pending when the cancel comes.
      await clock.advance(0);
      first.subscription.cancel();
      await clock.advance(10 * CHECK_INTERVAL_MS);
      expect(probe.checks).toHaveLength(1);
      expect(clock.pendingTimers).toBe(0);

      const second = listen();
      await clock.advance(0);
      // Stopping forgets the last result, so the same answer counts as new for the next run.
      expect(second.reports).toEqual([true]);
      expect(first.reports).toEqual([true]);
    });

    it('drops the result of a check in flight, also after an immediate restart', async () => {
      const { clock, probe, listen } = setUp({ delayMs: 500 });
      const first = listen();
      // Stops 200 ms into a 500 ms check. Cancelling and listening again each raise the run
      // number, so the old check finds its number outdated when it ends at 500, while the new one
      // answers at 700.
      await clock.advance(200);
      first.subscription.cancel();
      probe.online = false;
      const second = listen();
      await clock.advance(1_000);
      expect(first.reports).toEqual([]);
      // Only the restarted check (answer false) reports; the stale true never arrives.
      expect(second.reports).toEqual([false]);
    });
  });

  describe('with several listeners', () => {
    it('reports each change to every listener, and one leaving does not stop the others', async () => {
      const { clock, probe, listen } = setUp();
      const a = listen();
      const b = listen();
      await clock.advance(0);
      probe.online = false;
      await clock.advance(CHECK_INTERVAL_MS);
      a.subscription.cancel();
      // A repeated cancel returns early because the entry is already inactive; `b` is still
      // attached, so the timer keeps running.
      a.subscription.cancel();
      probe.online = true;
      await clock.advance(CHECK_INTERVAL_MS);
      expect(a.reports).toEqual([true, false]);
      expect(b.reports).toEqual([true, false, true]);
    });

    it('gives a late listener the known result at once, without a new check', async () => {
      const { clock, probe, listen } = setUp();
      listen();
      await clock.advance(CHECK_INTERVAL_MS);
      const late = listen();
      expect(late.reports).toEqual([]); // not inside subscribe()
      await clock.flush();
      expect(late.reports).toEqual([true]);
      expect(probe.checks).toHaveLength(2);
    });

    it('gives a listener that joins before the first result that result once', async () => {
      const { clock, listen } = setUp({ delayMs: 500 });
      const a = listen();
      await clock.advance(100);
      const b = listen();
      // `b` joined with no result known, so no catch-up was queued and it hears the answer at 500
      // together with `a`. The later checks give the same answer and report nothing.
      await clock.advance(3 * CHECK_INTERVAL_MS);
      expect(a.reports).toEqual([true]);
      expect(b.reports).toEqual([true]);
    });

    it('keeps reporting to the others when one listener throws', async () => {
      const clock = new FakeClock(0);
      const probe = new FakeConnectivityProbe({ clock }).script(true, false);
      const errors: unknown[] = [];
      const watcher = createConnectivityWatcher({
        probe,
        clock,
        onListenerError: (error) => errors.push(error),
      });
      // Attached first, so it throws before the second listener's turn in the same round of
      // reports.
      watcher.subscribe(() => {
        throw new Error('faulty screen');
      });
      const reports: boolean[] = [];
      watcher.subscribe((online) => reports.push(online));
      await clock.advance(CHECK_INTERVAL_MS);
      expect(reports).toEqual([true, false]);
      expect(errors).toHaveLength(2);
    });
  });
});
