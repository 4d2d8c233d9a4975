/*
 * Tests the queue reducer as a pure function, with no React and no clock. `run` folds a list of
 * events into a state and `ids` cuts that state down to bare numbers, so the tables can state the
 * visible id and the waiting ids directly. A property test then plays random command lists and
 * follows which ids become visible.
 */
import fc from 'fast-check';

import {
  emptySnackbarQueue,
  reduceSnackbarQueue,
  type SnackbarQueueEvent,
  type SnackbarQueueState,
} from '../snackbarQueue';

type Event = SnackbarQueueEvent<string>;

const show = (id: number): Event => ({ type: 'show', id, item: `item ${id}` });
const hide = (id: number): Event => ({ type: 'hide', id });
const hideVisible: Event = { type: 'hideVisible' };

/**
 * `reduce` also passes an index and the array, which the reducer ignores.
 */
function run(events: readonly Event[]): SnackbarQueueState<string> {
  return events.reduce(reduceSnackbarQueue<string>, emptySnackbarQueue<string>());
}

function ids(state: SnackbarQueueState<string>) {
  return { visible: state.visible?.id ?? null, waiting: state.waiting.map((entry) => entry.id) };
}

describe('reduceSnackbarQueue', () => {
  it.each<[string, Event[], number | null, number[]]>([
    ['nothing shown', [], null, []],
    ['the first snack bar shows at once', [show(1)], 1, []],
    ['later ones wait in order', [show(1), show(2), show(3)], 1, [2, 3]],
    ['hiding the visible one shows the next', [show(1), show(2), show(3), hide(1)], 2, [3]],
    ['hideVisible shows the next', [show(1), show(2), hideVisible], 2, []],
    ['hideVisible with nothing waiting empties the host', [show(1), hideVisible], null, []],
    ['hiding a waiting one drops it from the queue', [show(1), show(2), show(3), hide(2)], 1, [3]],
    ['a dropped one never appears', [show(1), show(2), show(3), hide(2), hide(1)], 3, []],
    ['a snack bar shown after the host emptied shows at once', [show(1), hide(1), show(2)], 2, []],
    ['hiding a snack bar twice hides only once', [show(1), show(2), hide(1), hide(1)], 2, []],
    ['a late hide of a gone snack bar is ignored', [show(1), hide(1), show(2), hide(1)], 2, []],
  ])('%s', (_name, events, visible, waiting) => {
    expect(ids(run(events))).toEqual({ visible, waiting });
  });

  it.each<[string, Event[], Event]>([
    ['hide of an unknown id', [show(1), show(2)], hide(9)],
    ['hideVisible on an empty host', [], hideVisible],
  ])('returns the same state for a %s', (_name, before, event) => {
    const state = run(before);
    // `toBe` and not `toEqual`: an equal copy would still make React render again.
    expect(reduceSnackbarQueue(state, event)).toBe(state);
  });

  it('keeps each item with its id', () => {
    expect(run([show(1), show(2), hide(1)]).visible).toEqual({ id: 2, item: 'item 2' });
  });

  it('shows snack bars one at a time, in the order shown, skipping those hidden while waiting', () => {
    // Shown ids count up from 1 while hides draw from 0 to 30, so some hides hit the visible or a
    // waiting snack bar and others, such as 0, hit nothing.
    const command = fc.oneof(
      fc.constant({ kind: 'show' as const }),
      fc.constant({ kind: 'hideVisible' as const }),
      fc.nat({ max: 30 }).map((id) => ({ kind: 'hide' as const, id })),
    );
    fc.assert(
      fc.property(fc.array(command, { maxLength: 60 }), (commands) => {
        let state = emptySnackbarQueue<string>();
        let nextId = 1;
        const droppedWhileWaiting = new Set<number>();
        const appeared: number[] = [];
        for (const command of commands) {
          let event: Event;
          if (command.kind === 'show') {
            event = show(nextId++);
          } else if (command.kind === 'hide') {
            // Has to look at the state before the event is applied, since afterwards the id is no
            // longer waiting.
            if (state.waiting.some((entry) => entry.id === command.id)) {
              droppedWhileWaiting.add(command.id);
            }
            event = hide(command.id);
          } else {
            event = hideVisible;
          }
          const before = state.visible?.id;
          state = reduceSnackbarQueue(state, event);
          const after = state.visible?.id;
          // An appearance is a change to another visible id. Queueing behind the visible one
          // leaves the id alone, and emptying the host gives undefined; neither is recorded.
          if (after !== undefined && after !== before) {
            appeared.push(after);
          }
        }
        // Ids are handed out in ascending order, so sorted order is the order shown. The copy
        // matters because `sort` works in place.
        expect(appeared).toEqual([...appeared].sort((a, b) => a - b));
        // The sorted check alone would accept a repeat such as 1, 1, 2; here that gives a set of 2
        // against a length of 3.
        expect(new Set(appeared).size).toBe(appeared.length);
        expect(appeared.filter((id) => droppedWhileWaiting.has(id))).toEqual([]);
        // Nothing waits while the host is empty.
        expect(state.visible === null && state.waiting.length > 0).toBe(false);
      }),
    );
  });
});
