import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { SnackbarHostProvider } from './snackbar/SnackbarHost';
import { paperTheme } from './theme';

/**
 * Theme, portal host and snack bar host for everything inside. Dialogs (portals) are drawn outside
 * the navigator's tree, so contexts their content needs belong outside this provider.
 */
export function UiProvider({ children }: { readonly children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme}>
      <SnackbarHostProvider>{children}</SnackbarHostProvider>
    </PaperProvider>
  );
}
