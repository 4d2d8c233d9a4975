// The two contexts saving, the screen deleting, and the device clock moving both ways, in any
// interleaving of their storage operations.
import fc from 'fast-check';

import { FakeClock } from '../../../platform/clock/fake';
import { fakeDevice, InterleavedDevice, settle } from '../../../testing/messageContexts';
import { readableEntries } from '../storedMessage';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

/**
 * A device clock that can be set back or forward while timers keep running on elapsed time, as
 * the event loop's timers do on a phone.
 */
class MovableClock extends FakeClock {
  offset = 0;
  override now(): number {
    return super.now() + this.offset;
  }
}

type Action =
  | { readonly kind: 'foreground' | 'background'; readonly title: string }
  | { readonly kind: 'delete'; readonly pick: number }
  | { readonly kind: 'clock'; readonly by: number };

const actionArb: fc.Arbitrary<Action> = fc.oneof(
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

interface Save {
  readonly body: string;
  outcome?: string;
  /** The lowest clock reading while the save was under way: its expiry is at least a day on. */
  minNow: number;
}

describe('message store under contention, with the clock moving both ways', () => {
  it('loses no live message, and the unread flag and lastTime follow the newest save', async () => {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(actionArb, fc.nat(1500)), { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { minLength: 50, maxLength: 300 }),
        async (timed, choices) => {
          runs += 1;
          const clock = new MovableClock(T0);
          const device = fakeDevice(clock);
          const interleaved = new InterleavedDevice(device.entries);
          const stores = {
            foreground: device.context('foreground', { device: interleaved }),
            background: device.context('background', { device: interleaved }),
          };
          const saves: Save[] = [];
          const deleted = new Set<string>();
          const running: Promise<unknown>[] = [];
          /** Completed saves, in the order their writes finished, with what storage then held. */
          const completed: { body: string; lastTime: string | undefined; front: unknown }[] = [];
          let maxNow = clock.now();
          let elapsed = 0;

          const start = (action: Action) => {
            if (action.kind === 'clock') {
              clock.offset += action.by;
              return;
            }
            if (action.kind === 'delete') {
              running.push(
                stores.foreground.getSharedPreference().then((preferences) => {
                  const list = readableEntries(preferences.get('messageList'));
                  const target = list[action.pick % Math.max(1, list.length)];
                  if (target === undefined) return;
                  for (const entry of list)
                    if (entry.id === target.id) deleted.add(String(entry.text));
                  return stores.foreground.removeFromJsonMsg(target.id ?? null, list, () => {});
                }),
              );
              return;
            }
            const save: Save = { body: `m${saves.length}`, minNow: clock.now() };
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
            maxNow = Math.max(maxNow, clock.now());
            for (const save of saves) {
              if (save.outcome === undefined) save.minNow = Math.min(save.minNow, clock.now());
            }
          };
          for (const choice of choices) await step(choice);
          for (
            let i = 0;
            next < timeline.length || interleaved.pending.length > 0 || clock.pendingTimers > 0;
            i++
          ) {
            if (i > 50_000) throw new Error('did not finish');
            await step(choices[i % choices.length] ?? 1);
          }
          await Promise.all(running);

          const list = readableEntries(device.get('messageList'));
          const bodies = list.map((entry) => String(entry.text));
          expect(new Set(bodies).size).toBe(bodies.length);
          for (const save of saves) {
            expect(save.outcome).not.toBe('failed');
            const mayBeGone =
              save.outcome === 'abandoned' || deleted.has(save.body) || maxNow > save.minNow + DAY;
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
            expect(device.get('lastTime')).toBe(newest.lastTime);
            expect(device.get('unreadMessage')).toBe('true');
            const entry = list.find((e) => e.text === newest.body);
            if (entry !== undefined) {
              expect(list[0]).toEqual(entry);
              expect(String(entry.dtime)).toBe(newest.lastTime);
            }
          }
        },
      ),
      { numRuns: 150 },
    );
    console.log(`message contention: ${runs} interleavings tried`);
    // Each interleaving runs many small steps; a cold, loaded CI machine needs far longer than here.
  }, 180_000);
});
