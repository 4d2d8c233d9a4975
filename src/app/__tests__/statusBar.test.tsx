import { act, render } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { fakeServices } from '../../../test-support/fakeServices';
import { MyApp } from '../MyApp';

// The phone's light or dark theme, as React Native reports it.
let mockTheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockTheme,
}));

afterEach(() => jest.restoreAllMocks());

describe('the status bar', () => {
  // Dark icons would vanish on the black splash and the dark app bars, whichever theme asks.
  it.each(['light', 'dark'] as const)(
    'has light icons on a phone in the %s theme',
    async (theme) => {
      mockTheme = theme;
      const pushed = jest.spyOn(StatusBar, 'pushStackEntry');
      const view = await render(<MyApp services={fakeServices()} />);
      expect(pushed.mock.calls.map(([props]) => props.barStyle)).toEqual(['light-content']);
      await act(() => view.unmount());
    },
  );
});
