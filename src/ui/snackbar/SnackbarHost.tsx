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
import { announce } from './announce';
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
  /**
   * What a screen reader says for the snack bar: announced when it appears, and with `onPress`
   * the name of the button its content is (say what a tap does).
   */
  readonly label?: string;
  /** A light edge around the bar, for a screen as dark as the bar itself. */
  readonly outlined?: boolean;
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
  useAnnouncement(state);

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

/** Each snack bar's label is said once, when it appears. */
function useAnnouncement(state: SnackbarQueueState<SnackbarEntry>) {
  const visibleId = state.visible?.id;
  const label = state.visible?.item.options.label;
  useEffect(() => {
    if (visibleId !== undefined && label !== undefined) announce(label);
  }, [visibleId, label]);
}

/**
 * Where an outlet draws the snack bar: always mounted, so that a snack bar appearing inside it
 * is announced (Android's live region, the web's aria-live; iOS has none: see announce.ios.ts).
 */
export function SnackbarLiveRegion({ children }: { readonly children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite">
      {children}
    </View>
  );
}

/** The snack bar's light edge, for a screen as dark as the bar itself. */
export const outlinedSnackbar = StyleSheet.create({
  edge: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.7)' },
}).edge;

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
