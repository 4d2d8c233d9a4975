import {
  Children,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { rtl } from '../rtl';
import { setLongTimeout } from './longTimeout';
import { SnackbarText } from './SnackbarText';
import {
  emptySnackbarQueue,
  reduceSnackbarQueue,
  type QueuedSnackbar,
  type SnackbarQueueState,
} from './snackbarQueue';

/** Material's short display time. */
export const SNACKBAR_DEFAULT_DURATION_MS = 4000;

export interface SnackbarOptions {
  /**
   * A text, or nodes. With `rtl`, each element of an array is one part of the row; bare strings
   * among them are set as snack bar text.
   */
  readonly content: ReactNode;
  /** Display time in ms, counted while the snack bar is visible; Infinity keeps it until hidden. */
  readonly duration?: number;
  /** A tap on the content. The snack bar stays unless the handler hides it. */
  readonly onPress?: (handle: SnackbarHandle) => void;
  /** Lays the content out as a right-to-left row with its parts pushed to the two ends. */
  readonly rtl?: boolean;
  readonly testID?: string;
}

export interface SnackbarHandle {
  readonly id: number;
  /** Hides this snack bar if it is visible, or drops it from the queue; later calls do nothing. */
  hide(): void;
}

export interface SnackbarHost {
  show(options: SnackbarOptions): SnackbarHandle;
  /** Hides the visible snack bar, if any; the next queued one appears. */
  hideCurrent(): void;
}

interface SnackbarEntry {
  readonly options: SnackbarOptions;
  readonly handle: SnackbarHandle;
}

export type VisibleSnackbarEntry = QueuedSnackbar<SnackbarEntry>;

const SnackbarHostContext = createContext<SnackbarHost | null>(null);
const VisibleSnackbarContext = createContext<VisibleSnackbarEntry | null>(null);

/** The snack bar to draw now, or null: what an outlet (./PaperSnackbarOutlet …) draws. */
export function useVisibleSnackbar(): VisibleSnackbarEntry | null {
  return useContext(VisibleSnackbarContext);
}

export function useSnackbarHost(): SnackbarHost {
  const host = useContext(SnackbarHostContext);
  if (host === null) {
    throw new Error('useSnackbarHost must be used inside a SnackbarHostProvider');
  }
  return host;
}

/**
 * The app's one snack bar messenger: the queue and the display times. It draws nothing itself:
 * an outlet inside it draws the visible snack bar (React Native's own views until the UI library
 * has loaded, Paper's snack bar after).
 */
export function SnackbarHostProvider({ children }: { readonly children: ReactNode }) {
  const [state, dispatch] = useReducer(
    reduceSnackbarQueue<SnackbarEntry>,
    undefined,
    emptySnackbarQueue<SnackbarEntry>,
  );
  const nextId = useRef(1);

  const host = useMemo<SnackbarHost>(
    () => ({
      show(options) {
        const duration = options.duration ?? SNACKBAR_DEFAULT_DURATION_MS;
        if (!(duration >= 0)) {
          throw new RangeError(`Snack bar duration must be at least 0 ms, got ${duration}`);
        }
        const id = nextId.current++;
        const handle: SnackbarHandle = { id, hide: () => dispatch({ type: 'hide', id }) };
        dispatch({ type: 'show', id, item: { options: { ...options, duration }, handle } });
        return handle;
      },
      hideCurrent: () => dispatch({ type: 'hideVisible' }),
    }),
    [],
  );

  useExpiry(state, dispatch);

  return (
    <SnackbarHostContext.Provider value={host}>
      <VisibleSnackbarContext.Provider value={state.visible}>
        {children}
      </VisibleSnackbarContext.Provider>
    </SnackbarHostContext.Provider>
  );
}

/** Only the visible snack bar's time runs; queued ones start theirs when they appear. */
function useExpiry(
  state: SnackbarQueueState<SnackbarEntry>,
  dispatch: (event: { type: 'hide'; id: number }) => void,
) {
  const visibleId = state.visible?.id;
  const duration = state.visible?.item.options.duration ?? SNACKBAR_DEFAULT_DURATION_MS;
  useEffect(() => {
    if (visibleId === undefined) {
      return undefined;
    }
    return setLongTimeout(() => dispatch({ type: 'hide', id: visibleId }), duration);
  }, [visibleId, duration, dispatch]);
}

/** The snack bar's content: text, or a right-to-left row of parts. */
export function SnackbarContent({ options }: { readonly options: SnackbarOptions }) {
  const { content } = options;
  if (!options.rtl) {
    return isText(content) ? (
      <SnackbarText style={styles.ltrText}>{content}</SnackbarText>
    ) : (
      content
    );
  }
  return (
    <View style={rtl.spreadRow}>
      {Children.map(content, (part) => (isText(part) ? <SnackbarText>{part}</SnackbarText> : part))}
    </View>
  );
}

function isText(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}

const styles = StyleSheet.create({
  ltrText: { writingDirection: 'auto', textAlign: 'auto' },
});
