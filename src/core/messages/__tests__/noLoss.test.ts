/*
 * Checks that saves and deletions from the foreground and background contexts lose no message that
 * was not deleted. The first suite plays fixed orders of steps against a fake clock and compares
 * the final list with its exact order. The second generates actions and a sequence of choices,
 * which decide at each step whether a pending storage operation goes through or time moves on. In
 * both, operations are started without being awaited, so they overlap over one shared device.
 */
import fc from 'fast-check';

import { FakeClock } from '../../../platform/clock/fake';
import {
  fakeDevice,
  InterleavedDevice,
  runFor,
  settle,
  type Device,
} from '../../../../test-support/messageContexts';
import type { MessageStore } from '../messageStore';
import { readableEntries, type MessageEntry } from '../storedMessage';

const T0 = 1_700_000_000_000;
const DAY = 86_400_000;

interface World {
  readonly device: Device;
  readonly foreground: MessageStore;
  readonly background: MessageStore;
  /** The list the messages screen read when it opened. */
  screenList: readonly MessageEntry[];
}

type Step = readonly [at: number, act: (world: World) => void];

/**
 * The promise is dropped on purpose: a save waits on the fake clock, so awaiting it inside a step
 * would block the steps that should overlap with it.
 */
const fgSave = (title: string) => (w: World) => void w.foreground.saveMessages(title, 'x');
const bgSave = (title: string) => (w: World) =>
  void w.background.saveInBackground({ data: { title, body: 'x' } });
const openScreen = (w: World) =>
  void w.foreground.getSharedPreference().then((p) => {
    w.screenList = readableEntries(p.get('messageList'));
  });
/**
 * Works from the list as openScreen left it, without reading again, so the removal gets a list
 * that may lack later saves. In the last table case it holds x and y but not c, and c must survive
 * both deletions.
 */
const deleteShown = (title: string) => (w: World) => {
  const target = w.screenList.find((e) => e.title === title);
  if (target === undefined) throw new Error(`${title} is not on the screen`);
  void w.foreground.removeFromJsonMsg(target.id ?? null, w.screenList, () => {});
};

/**
 * For example, stored('x', 'y') gives ids 100 and 101, with x first and both dated a day past the
 * start.
 */
const stored = (...titles: string[]) =>
  JSON.stringify(titles.map((title, i) => ({ id: 100 + i, title, text: 'x', dtime: T0 + DAY })));

describe('no saved message is lost: orders of saves and deletions', () => {
  it.each<[string, string | undefined, readonly Step[], readonly string[]]>([
    [
      'two foreground saves 300 ms apart',
      undefined,
      [
        [0, fgSave('a')],
        [300, fgSave('b')],
      ],
      ['b', 'a'],
    ],
    [
      'a foreground and a background save at one instant',
      undefined,
      [
        [0, fgSave('a')],
        [0, bgSave('b')],
      ],
      ['b', 'a'],
    ],
    [
      'a background save waiting out its delay when the app saves',
      undefined,
      [
        [0, bgSave('a')],
        [999, fgSave('b')],
      ],
      ['b', 'a'],
    ],
    [
      'a deletion while a save is pending',
      stored('x', 'y'),
      [
        [0, openScreen],
        [10, fgSave('c')],
        [500, deleteShown('x')],
      ],
      ['c', 'y'],
    ],
    [
      'a deletion from the list the screen read before a save landed',
      stored('x', 'y'),
      [
        [0, openScreen],
        [10, bgSave('c')],
        [1500, deleteShown('x')],
        [1600, deleteShown('y')],
      ],
      ['c'],
    ],
  ])('%s', async (_case, initial, steps, titles) => {
    const clock = new FakeClock(T0);
    const device = fakeDevice(clock);
    if (initial !== undefined) device.set('messageList', initial);
    const world: World = {
      device,
      foreground: device.context('foreground'),
      background: device.context('background'),
      screenList: [],
    };
    let elapsed = 0;
    for (const [at, act] of steps) {
      // Step times count from the start of the case, so they must not decrease. Times 0, 10 and
      // 500 advance the clock by 0, 10 and 490 ms.
      await runFor(clock, at - elapsed);
      elapsed = at;
      act(world);
      await settle();
    }
    // Lets saves that are still waiting finish before the list is read; the latest one in the
    // table starts at 999 ms.
    await runFor(clock, 2000);
    expect(device.list()?.map((e) => e.title)).toEqual(titles);
  });
});

type Action =
  | { readonly kind: 'foreground' | 'background'; readonly at: number }
  | { readonly kind: 'delete'; readonly at: number; readonly pick: number };

/**
 * Deletions may come up to 3000 ms in, twice as late as saves, so they can fall before, during or
 * after them. The pick stays unbounded here because the list length is known only once the
 * deletion runs.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('foreground' as const, 'background' as const),
    at: fc.nat(1500),
  }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(3000), pick: fc.nat() }),
);

describe('no saved message is lost: any interleaving of the two contexts', () => {
  it('keeps every saved message that was not deleted', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(actionArb, { minLength: 1, maxLength: 8 }),
        fc.array(fc.nat(), { minLength: 50, maxLength: 400 }),
        async (actions, choices) => {
          const clock = new FakeClock(T0);
          const device = fakeDevice(clock);
          const interleaved = new InterleavedDevice(device.entries);
          const stores = {
            foreground: device.context('foreground', { device: interleaved }),
            background: device.context('background', { device: interleaved }),
          };
          const saved: string[] = [];
          const deleted: string[] = [];
          const running: Promise<unknown>[] = [];
          const start = (action: Action, n: number) => {
            if (action.kind === 'delete') {
              // The screen opens, then deletes the card it picked from what it read.
              running.push(
                stores.foreground.getSharedPreference().then((preferences) => {
                  const list = readableEntries(preferences.get('messageList'));
                  // A pick of 7 from three entries takes index 1. An empty list gives index 0,
                  // which is undefined, and the action ends without deleting.
                  const target = list[action.pick % Math.max(1, list.length)];
                  if (target === undefined) return;
                  deleted.push(String(target.title));
                  return stores.foreground.removeFromJsonMsg(target.id ?? null, list, () => {});
                }),
              );
              return;
            }
            // The index in the generated array makes titles unique, such as background-2, so a
            // title is enough to match saved, deleted and stored messages.
            const title = `${action.kind}-${n}`;
            saved.push(title);
            running.push(
              action.kind === 'foreground'
                ? stores.foreground.saveMessages(title, 'x')
                : stores.background.saveInBackground({ data: { title } }),
            );
          };

          const timeline = actions
            .map((action, n) => ({ action, n }))
            .sort((a, b) => a.action.at - b.action.at);
          let next = 0;
          const step = async (choice: number) => {
            while (
              next < timeline.length &&
              (timeline[next]?.action.at ?? Infinity) <= clock.now() - T0
            ) {
              const { action, n } = timeline[next++] as (typeof timeline)[number];
              start(action, n);
            }
            // With an operation pending, choice 7 releases one, while choice 8 is a multiple of 4
            // and advances the clock by 9 ms. With none pending, choice 7 advances it by 8 ms.
            if (interleaved.pending.length > 0 && choice % 4 !== 0) interleaved.release(choice);
            else await clock.advance(1 + (choice % 30));
            await settle();
          };
          for (const choice of choices) await step(choice);
          // Then let everything finish, still in the generated order where it can.
          for (
            let i = 0;
            next < timeline.length || interleaved.pending.length > 0 || clock.pendingTimers > 0;
            i++
          ) {
            // Turns a run that never comes to rest, such as two contexts waiting on each other,
            // into a failure instead of an endless loop.
            if (i > 20_000) throw new Error('did not finish');
            await step(choices[i % choices.length] ?? 1);
          }
          // A rejected operation fails the property here, and the next line does the same for one
          // that resolves to 'failed'.
          const outcomes = await Promise.all(running);
          expect(outcomes).not.toContain('failed');

          const titles = readableEntries(device.get('messageList')).map((e) => String(e.title));
          const expected = saved.filter((title) => !deleted.includes(title));
          // Both sides are sorted because the stored order depends on the interleaving; only the
          // set of surviving messages is fixed.
          expect([...titles].sort()).toEqual([...expected].sort());
        },
      ),
      { numRuns: 150 },
    );
  });
});
