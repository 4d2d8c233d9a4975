// The two contexts saving, the screen deleting, and the device clock moving both ways, in any
// interleaving of their storage operations.
import fc from 'fast-check';

import { FakeClock } from '../../../platform/clock/fake';
import { fakeDevice, InterleavedDevice, settle } from '../../../../test-support/messageContexts';
import { clampExpiries, readableEntries } from '../storedMessage';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * A device clock that can be set back or forward while timers keep running on elapsed time, as
 * the event loop's timers do on a phone. Every reading is reported.
 */
class MovableClock extends FakeClock {
  offset = 0;
  onRead: (now: number) => void = () => {};
  override now(): number {
    const now = super.now() + this.offset;
    this.onRead(now);
    return now;
  }
}

type Action =
  | { readonly kind: 'foreground' | 'background'; readonly title: string }
  | { readonly kind: 'delete'; readonly pick: number }
  | { readonly kind: 'clock'; readonly by: number }
  /** A clock move made the first time a context is inside its locked section from then on. */
  | { readonly kind: 'clockInside'; readonly by: number };

/** The generator the seed 1289365056 was found with; kept so that seed replays as it did. */
const firstActionArb: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('foreground' as const),
      title: fc.constantFrom('a', 'b'),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('background' as const),
      title: fc.constantFrom('a', 'b'),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      by: fc.oneof(
        fc.integer({ min: -60_000, max: 60_000 }),
        fc.integer({ min: -3_600_000, max: 3_600_000 }),
        fc.constantFrom(-DAY - 1, DAY + 1, -5 * DAY, 2 * DAY),
      ),
    }),
  },
);

const jumpArb = fc.oneof(
  fc.integer({ min: -60_000, max: 60_000 }),
  fc.integer({ min: -3_600_000, max: 3_600_000 }),
  // Past a lease either way, and past a message's lifetime.
  fc.constantFrom(10_001, -10_001, 15_000, -DAY - 1, DAY + 1, -5 * DAY, 2 * DAY),
);

const actionArb: fc.Arbitrary<Action> = fc.oneof(
  firstActionArb,
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('clock' as const), by: jumpArb }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('clockInside' as const),
      by: fc.oneof(jumpArb, fc.integer({ min: 10_001, max: 2 * DAY })),
    }),
  },
);

type Timeline = readonly (readonly [Action, number])[];

/** Storage operations let through, or clock steps, before a run counts as hung. */
const STEP_LIMIT = 20_000;

interface Save {
  readonly body: string;
  outcome?: string;
  /** The lowest clock reading since the save started. */
  lowest: number;
  /**
   * Whether the clock has since read more than a day above `lowest`. Until then the entry is
   * live: it expires a day after its save, or, when the clock was set back after the save, a day
   * after a later save or read for the screen that took its expiry as a day from then (an
   * expiry further ahead than a day and a minute counts as written under a wrong clock). Either
   * way a day after some reading since the save started.
   */
  mayHaveExpired: boolean;
}

/** Runs one scenario and checks it; gives the texts of the entries stored at the end. */
async function runScenario(timed: Timeline, choices: readonly number[]): Promise<string[]> {
  const clock = new MovableClock(T0);
  const device = fakeDevice(clock);
  const interleaved = new InterleavedDevice(device.entries);
  const stores = {
    foreground: device.context('foreground', { device: interleaved }),
    background: device.context('background', { device: interleaved }),
  };
  const saves: Save[] = [];
  const insideJumps: number[] = [];
  const someoneInside = () =>
    [...device.entries.keys()].some((key) => key.includes('messageLock.') && !key.endsWith('turn'));
  const deleted = new Set<string>();
  const running: Promise<unknown>[] = [];
  /** Completed saves, in the order their writes finished, with what storage then held. */
  const completed: { body: string; lastTime: string | undefined; front: unknown }[] = [];
  /** The clock readings at which the screen's reads stored expiries a day on. */
  const screenReads: number[] = [];
  let elapsed = 0;
  clock.onRead = (now) => {
    for (const save of saves) {
      if (now > save.lowest + DAY) save.mayHaveExpired = true;
      save.lowest = Math.min(save.lowest, now);
    }
  };

  const start = (action: Action) => {
    if (action.kind === 'clock') {
      clock.offset += action.by;
      return;
    }
    if (action.kind === 'clockInside') {
      insideJumps.push(action.by);
      return;
    }
    if (action.kind === 'delete') {
      // As the messages screen reads the list and deletes one of its cards.
      running.push(
        stores.foreground.getSharedPreference().then(async (preferences) => {
          const now = clock.now();
          screenReads.push(now);
          const list = clampExpiries(readableEntries(preferences.get('messageList')), now);
          const storing = stores.foreground.storeClampedExpiries(preferences, now);
          const target = list[action.pick % Math.max(1, list.length)];
          if (target === undefined) return storing;
          for (const entry of list) if (entry.id === target.id) deleted.add(String(entry.text));
          await Promise.all([
            storing,
            stores.foreground.removeFromJsonMsg(target.id ?? null, list, () => {}),
          ]);
        }),
      );
      return;
    }
    const now = clock.now();
    const save: Save = { body: `m${saves.length}`, lowest: now, mayHaveExpired: false };
    saves.push(save);
    const saving =
      action.kind === 'foreground'
        ? stores.foreground.saveMessages(action.title, save.body)
        : stores.background.saveInBackground({
            data: { title: action.title, body: save.body },
          });
    running.push(
      saving.then((outcome) => {
        save.outcome = outcome;
        if (outcome === 'saved') {
          completed.push({
            body: save.body,
            lastTime: device.get('lastTime'),
            front: readableEntries(device.get('messageList'))[0],
          });
        }
      }),
    );
  };

  const timeline = [...timed].sort((a, b) => a[1] - b[1]);
  let next = 0;
  const step = async (choice: number) => {
    while (next < timeline.length && (timeline[next]?.[1] ?? Infinity) <= elapsed) {
      start((timeline[next++] as (typeof timeline)[number])[0]);
    }
    if (interleaved.pending.length > 0 && choice % 4 !== 0) interleaved.release(choice);
    else {
      const ms = 1 + (choice % 30);
      elapsed += ms;
      await clock.advance(ms);
    }
    await settle();
    if (insideJumps.length > 0 && someoneInside()) clock.offset += insideJumps.shift() ?? 0;
  };
  for (const choice of choices) await step(choice);
  for (
    let i = 0;
    next < timeline.length || interleaved.pending.length > 0 || clock.pendingTimers > 0;
    i++
  ) {
    if (i > STEP_LIMIT) throw new Error('did not finish');
    await step(choices[i % choices.length] ?? 1);
  }
  await Promise.all(running);

  const list = readableEntries(device.get('messageList'));
  const bodies = list.map((entry) => String(entry.text));
  expect(new Set(bodies).size).toBe(bodies.length);
  for (const save of saves) {
    expect(save.outcome).not.toBe('failed');
    const mayBeGone = save.outcome === 'abandoned' || deleted.has(save.body) || save.mayHaveExpired;
    if (!mayBeGone) expect(bodies).toContain(save.body);
    if (save.outcome === 'abandoned') expect(bodies).not.toContain(save.body);
  }

  // Each completed save wrote its entry at the front and its expiry as lastTime.
  for (const done of completed) {
    const front = done.front as { text?: unknown; dtime?: unknown } | undefined;
    expect(front?.text).toBe(done.body);
    expect(done.lastTime).toBe(String(front?.dtime));
  }
  const newest = completed.at(-1);
  if (newest === undefined) {
    expect(device.get('lastTime')).toBeUndefined();
    expect(device.get('unreadMessage')).toBeUndefined();
  } else {
    // As the newest save wrote it, or a day from a later read for the screen.
    const lastTimes = [newest.lastTime, ...screenReads.map((now) => String(now + DAY))];
    expect(lastTimes).toContain(device.get('lastTime'));
    expect(device.get('unreadMessage')).toBe('true');
    const entry = list.find((e) => e.text === newest.body);
    if (entry !== undefined) {
      expect(list[0]).toEqual(entry);
      expect(String(entry.dtime)).toBe(device.get('lastTime'));
    }
  }
  return bodies;
}

describe('message store under contention, with the clock moving both ways', () => {
  const property = (arb: fc.Arbitrary<Action>) =>
    fc.asyncProperty(
      fc.array(fc.tuple(arb, fc.nat(1500)), { minLength: 1, maxLength: 8 }),
      fc.array(fc.nat(), { minLength: 50, maxLength: 300 }),
      async (timed, choices) => void (await runScenario(timed, choices)),
    );

  // Found on the earlier lock: a forward jump of more than a lease, made while both saves raised
  // their flags, let both contexts in at once, and the newest card read "m0" where "m1" was saved.
  it('keeps both contexts apart through the jump of seed 1289365056', async () => {
    await runScenario(
      [
        [{ kind: 'clock', by: 86_400_001 }, 985],
        [{ kind: 'foreground', title: 'a' }, 1],
        [{ kind: 'background', title: 'a' }, 0],
      ],
      SEED_1289365056_CHOICES,
    );
    await fc.assert(property(firstActionArb), { seed: 1289365056, path: '26', numRuns: 1 });
  });

  // Found with seed 1289365056 on the whole file: "m0" saved, the clock set back five days, the
  // next save stores m0's expiry as a day from then (it lay further ahead than a day), and the
  // clock, moved on just under a day inside a locked section, then passes it. Its loss is the
  // wrong-clock rule at work, not a lost save.
  it('lets an entry go a day after a save that took its expiry from a clock set back', async () => {
    const bodies = await runScenario(
      [
        [{ kind: 'clock', by: -5 * DAY }, 1109],
        [{ kind: 'background', title: 'a' }, 0],
        [{ kind: 'clockInside', by: 86_399_139 }, 1120],
        [{ kind: 'foreground', title: 'a' }, 847],
        [{ kind: 'background', title: 'a' }, 0],
      ],
      CLOCK_SET_BACK_CHOICES,
    );
    expect(bodies).not.toContain('m0');
  });

  it('loses no live message, and the unread flag and lastTime follow the newest save', async () => {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(actionArb, fc.nat(1500)), { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { minLength: 50, maxLength: 300 }),
        async (timed, choices) => {
          runs += 1;
          await runScenario(timed, choices);
        },
      ),
      // A fixed number of runs, each bounded by STEP_LIMIT; the time limit only stops a machine
      // so loaded that the runs would outlast the test's own time-out.
      { numRuns: 500, interruptAfterTimeLimit: 40_000 },
    );
    console.log(`message contention: ${runs} interleavings tried`);
  }, 60_000);
});

const SEED_1289365056_CHOICES = [
  0, 0, 0, 558457860, 930335566, 703846374, 1335283889, 741329705, 1515265921, 158091765,
  1624749894, 856713801, 727421052, 964851266, 843255722, 1320135786, 974226456, 861235554,
  31026518, 512062721, 1705301714, 1955530225, 921303280, 1405709441, 1376892042, 1854296531,
  1189661853, 0, 137125174, 1183686910, 747940755, 1420139268, 1947936939, 470572039, 521396858,
  595819894, 1488603837, 1338280318, 111063264, 362549532, 6532618, 704160501, 638693967, 661729818,
  1722284240, 1441354797, 1687846061, 1583140772, 1570327278, 94560576,
];

const CLOCK_SET_BACK_CHOICES = [
  49832971, 434343968, 108818428, 810894700, 0, 25, 388723958, 672860155, 5, 2004430322, 679870344,
  1945918624, 1688160027, 2038030064, 468410466, 222289107, 1073653099, 2009383998, 2147483620, 9,
  17, 21, 1872840591, 173790623, 9, 629122224, 1504656229, 271622636, 21, 494680746, 2147483635,
  1460476380, 587205251, 836669998, 1244965125, 668277461, 3, 663094194, 1346347031, 795195542,
  2142257267, 24, 5, 411789985, 1291279468, 955654092, 404318980, 1480725804, 1691053147,
  2087427795, 2147483621, 153204906, 132712444, 117118208, 9, 325712685, 18, 1860318095, 153024093,
  20, 26, 997830711, 15, 2076022893, 705103153, 2147483628, 603276139, 378675839, 680738108, 30,
  402475833, 684680233, 411823314, 133090442, 144695380,
];
