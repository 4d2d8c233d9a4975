// The snack bar queue as a pure state machine: one snack bar visible, the rest waiting in the
// order they were shown. Timers and rendering live in the host; this only decides who is next.

export interface QueuedSnackbar<T> {
  readonly id: number;
  readonly item: T;
}

export interface SnackbarQueueState<T> {
  readonly visible: QueuedSnackbar<T> | null;
  readonly waiting: readonly QueuedSnackbar<T>[];
}

export type SnackbarQueueEvent<T> =
  /** Shows the snack bar now, or queues it behind the visible one. */
  | { readonly type: 'show'; readonly id: number; readonly item: T }
  /** Hides this snack bar if it is visible, or takes it out of the queue; unknown ids are ignored. */
  | { readonly type: 'hide'; readonly id: number }
  /** Hides whichever snack bar is visible. */
  | { readonly type: 'hideVisible' };

export function emptySnackbarQueue<T>(): SnackbarQueueState<T> {
  return { visible: null, waiting: [] };
}

function advance<T>(state: SnackbarQueueState<T>): SnackbarQueueState<T> {
  const [next = null, ...rest] = state.waiting;
  return { visible: next, waiting: rest };
}

/** Unchanged states come back as the same object, so React skips the re-render. */
export function reduceSnackbarQueue<T>(
  state: SnackbarQueueState<T>,
  event: SnackbarQueueEvent<T>,
): SnackbarQueueState<T> {
  switch (event.type) {
    case 'show': {
      const entry = { id: event.id, item: event.item };
      return state.visible === null
        ? { visible: entry, waiting: state.waiting }
        : { visible: state.visible, waiting: [...state.waiting, entry] };
    }
    case 'hide': {
      if (state.visible?.id === event.id) {
        return advance(state);
      }
      const waiting = state.waiting.filter((entry) => entry.id !== event.id);
      return waiting.length === state.waiting.length ? state : { ...state, waiting };
    }
    case 'hideVisible':
      return state.visible === null ? state : advance(state);
  }
}
