/*
 * Feeds the hook the pairs that expo-font's useFonts can return, through a mock, and checks that
 * either loading or failing counts as done and that the error is passed on.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useAppFonts } from '../fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

describe('useAppFonts', () => {
  const failure = new Error('font file missing');

  it.each<[string, boolean, Error | null, boolean]>([
    ['loading', false, null, false],
    ['loaded', true, null, true],
    ['failed, so the app comes up in system fonts', false, failure, true],
  ])('is done when %s', async (_state, loaded, error, done) => {
    // Set before rendering, since the hook reads it on its first run.
    useFontsMock.mockReturnValue([loaded, error]);
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toEqual({ done, error });
  });
});
