/*
 * Opens addresses through React Native's Linking, turning a rejected promise into false so callers
 * need no catch.
 */
import { Linking } from 'react-native';

import type { UriLauncher } from './port';

export function createNativeUriLauncher(): UriLauncher {
  return {
    canOpen: (uri) => Linking.canOpenURL(uri).catch(() => false),
    open: (uri) =>
      Linking.openURL(uri).then(
        () => true,
        () => false,
      ),
  };
}
