/*
 * Drives the native app state through a mocked AppState.addEventListener and compares the booleans
 * a subscriber hears with the expected changes. The mock keeps the adapter's handler behind emit,
 * so each case can play a series of platform states and then check that stopping removes the
 * subscription once.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { createNativeAppState } from '../native';

describe('the native app state', () => {
  let emit: (state: AppStateStatus) => void = () => {};
  let removed = 0;
  beforeEach(() => {
    removed = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = (state) => {
        // currentState changes before the handler runs, so the property and the event agree
        // whichever of them is read.
        Object.defineProperty(AppState, 'currentState', { configurable: true, value: state });
        handler(state);
      };
      return { remove: () => removed++ } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, AppStateStatus, AppStateStatus[], boolean[]]>([
    ['Android: to the background and back', 'active', ['background', 'active'], [false, true]],
    [
      'iOS: inactive (app switcher) counts as away, and background after it is no change',
      'active',
      ['inactive', 'background', 'active'],
      [false, true],
    ],
    ['a repeated state reports once', 'active', ['active', 'background', 'background'], [false]],
    ['before the first report the app counts as active', 'unknown', ['active'], []],
  ])('%s', (_case, initial, states, reports) => {
    Object.defineProperty(AppState, 'currentState', { configurable: true, value: initial });
    const appState = createNativeAppState();
    const heard: boolean[] = [];
    const stop = appState.subscribe((active) => heard.push(active));
    for (const state of states) emit(state);
    expect(heard).toEqual(reports);
    // With no report, as when unknown is followed by active, at(-1) is undefined and the app must
    // still count as active.
    expect(appState.isActive()).toBe(reports.at(-1) ?? true);
    stop();
    expect(removed).toBe(1);
  });
});
