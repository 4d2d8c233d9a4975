/* global jest */
// Rendering without a device: safe-area insets come from the library's own mock.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
