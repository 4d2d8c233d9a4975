import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { UiProvider } from '../../UiProvider';
import {
  SNACKBAR_DEFAULT_DURATION_MS,
  useSnackbarHost,
  type SnackbarHost,
  type SnackbarOptions,
} from '../SnackbarHost';

const TWO_HOURS_MS = 7_200_000;
// Longer than Paper's fade-out, so a hidden snack bar has left the tree.
const FADE_MS = 1000;

let host: SnackbarHost;

/**
 * The host is memoised with no dependencies, so reading `result.current` once is enough: the same
 * object keeps working across the re-renders that snack bars cause.
 */
async function renderHost() {
  const view = await renderHook(() => useSnackbarHost(), { wrapper: UiProvider });
  host = view.result.current;
  return view;
}

async function show(options: SnackbarOptions) {
  let handle: ReturnType<SnackbarHost['show']> | undefined;
  await act(() => {
    handle = host.show(options);
  });
  return handle!;
}

/**
 * React applies the updates when `act` ends, so after an expiry the next snack bar's timer starts
 * at the end of the step, not in the middle of it. Stop exactly at an expiry to keep the sums
 * right.
 */
async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The last snack bar stays rendered while it fades, hence the wait before looking. That wait also
 * uses up 1000 ms of the visible snack bar's time. The result keeps the candidates' order and says
 * nothing about order on screen.
 */
async function shownTexts(candidates: readonly string[]) {
  await advance(FADE_MS);
  return candidates.filter((text) => screen.queryByText(text) !== null);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SnackbarHostProvider', () => {
  it('shows snack bars inside a live region, a tappable one as a button named by its label', async () => {
    await renderHost();
    const onPress = jest.fn();
    await show({ content: 'A', label: 'A: tap to try again', onPress, testID: 'a' });
    const button = screen.getByRole('button', { name: 'A: tap to try again' });
    expect(button.props.testID).toBe('a');
    let region = button.parent;
    while (region !== null && region.props.accessibilityLiveRegion === undefined) {
      region = region.parent;
    }
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows one snack bar at a time and the queued ones in order', async () => {
    await renderHost();
    await show({ content: 'A', duration: TWO_HOURS_MS });
    await show({ content: 'B', duration: TWO_HOURS_MS });
    await show({ content: 'C', duration: TWO_HOURS_MS });
    expect(await shownTexts(['A', 'B', 'C'])).toEqual(['A']);

    await act(() => host.hideCurrent());
    expect(await shownTexts(['A', 'B', 'C'])).toEqual(['B']);

    await act(() => host.hideCurrent());
    expect(await shownTexts(['A', 'B', 'C'])).toEqual(['C']);

    await act(() => host.hideCurrent());
    expect(await shownTexts(['A', 'B', 'C'])).toEqual([]);
  });

  it.each([
    ['the default display time', undefined, SNACKBAR_DEFAULT_DURATION_MS],
    ['two hours', TWO_HOURS_MS, TWO_HOURS_MS],
  ])('hides a snack bar after %s, then shows the next', async (_name, duration, expected) => {
    await renderHost();
    await show({ content: 'A', duration });
    await show({ content: 'B', duration: 1000 });

    await advance(expected - 1);
    expect(screen.getByText('A')).toBeOnTheScreen();
    await advance(1);
    // B's own 1000 ms run out just as the fade wait ends; it is still found because its fade-out
    // has only begun.
    expect(await shownTexts(['A', 'B'])).toEqual(['B']);
  });

  it('counts a queued snack bar’s time only from when it appears', async () => {
    await renderHost();
    await show({ content: 'A', duration: 5000 });
    await show({ content: 'B', duration: 3000 });

    await advance(5000); // A expires; B appears with its full time ahead.
    // This is 7999 ms after both calls to `show`. Had B's time run from its own call, it would
    // have ended at 3000 ms, behind A.
    await advance(3000 - 1);
    expect(screen.getByText('B')).toBeOnTheScreen();
    await advance(1);
    expect(await shownTexts(['B'])).toEqual([]);
  });

  it('lets a handle hide its own snack bar, visible or queued', async () => {
    await renderHost();
    const a = await show({ content: 'A', duration: TWO_HOURS_MS });
    const b = await show({ content: 'B', duration: TWO_HOURS_MS });
    await show({ content: 'C', duration: TWO_HOURS_MS });

    await act(() => b.hide());
    expect(await shownTexts(['A', 'B', 'C'])).toEqual(['A']);

    await act(() => a.hide());
    expect(await shownTexts(['A', 'B', 'C'])).toEqual(['C']);

    await act(() => a.hide()); // Already gone: C stays.
    expect(await shownTexts(['A', 'B', 'C'])).toEqual(['C']);
  });

  it('runs the tap handler with the snack bar’s handle and keeps the snack bar up', async () => {
    await renderHost();
    const onPress = jest.fn();
    const handle = await show({ content: 'offline', duration: TWO_HOURS_MS, onPress });

    await fireEvent.press(screen.getByText('offline'));

    expect(onPress).toHaveBeenCalledTimes(1);
    // Functions compare by reference here, so the handler must get the very `hide` that `show`
    // returned.
    expect(onPress).toHaveBeenCalledWith(handle);
    expect(await shownTexts(['offline'])).toEqual(['offline']);
  });

  it('lets a tap handler hide the snack bar', async () => {
    await renderHost();
    await show({ content: 'A', duration: TWO_HOURS_MS, onPress: (self) => self.hide() });
    await show({ content: 'B', duration: TWO_HOURS_MS });

    await fireEvent.press(screen.getByText('A'));

    expect(await shownTexts(['A', 'B'])).toEqual(['B']);
  });

  it('lays an rtl row out right to left with its parts at the two ends', async () => {
    await renderHost();
    await show({
      content: ['متن', <View key="icon" testID="icon" />],
      rtl: true,
      duration: TWO_HOURS_MS,
      testID: 'offline',
    });

    const text = screen.getByText('متن');
    const row = screen.getByTestId('icon').parent!;
    expect(row).toHaveStyle({ flexDirection: 'row-reverse', justifyContent: 'space-between' });
    expect(row.children[0]).toBe(text);
    expect(text).toHaveStyle({ writingDirection: 'rtl', textAlign: 'right' });
    expect(screen.getByTestId('offline')).toContainElement(row);
  });

  it('renders node content as given', async () => {
    await renderHost();
    await show({ content: <Text testID="custom">x</Text>, duration: TWO_HOURS_MS });
    expect(screen.getByTestId('custom')).toBeOnTheScreen();
  });

  // NaN fails every comparison, which is why the host negates `duration >= 0`; a plain `duration <
  // 0` would let NaN through.
  it.each([Number.NaN, -1])('refuses a display time of %p', async (duration) => {
    await renderHost();
    expect(() => host.show({ content: 'A', duration })).toThrow(RangeError);
  });

  it('leaves no timer behind when unmounted', async () => {
    const { unmount } = await renderHost();
    await advance(FADE_MS);
    // React Native keeps a timer of its own pending.
    const idle = jest.getTimerCount();
    await show({ content: 'A', duration: TWO_HOURS_MS });
    await show({ content: 'B', duration: TWO_HOURS_MS });
    await advance(FADE_MS);
    // Only A's expiry adds a timer; B is waiting and has none until it appears. The fade wait
    // before this lets animation timers finish.
    expect(jest.getTimerCount()).toBe(idle + 1);

    await unmount();
    await advance(FADE_MS);

    expect(jest.getTimerCount()).toBe(idle);
  });

  it('is required by useSnackbarHost', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(renderHook(() => useSnackbarHost())).rejects.toThrow(/SnackbarHostProvider/);
  });
});
