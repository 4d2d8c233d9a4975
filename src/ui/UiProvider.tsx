import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { PaperSnackbarOutlet } from './snackbar/PaperSnackbarOutlet';
import { SnackbarHostProvider } from './snackbar/SnackbarHost';
import { paperTheme } from './theme';

/**
 * Paper's theme and portal host around `children`, with Paper's snack bar outlet (when `outlet`)
 * between the two, so that dialogs (portals) draw above the snack bar, as in Material. It takes
 * the snack bar host from above. Dialogs are drawn outside the navigator's tree, so contexts
 * their content needs belong outside this layer.
 */
export function UiLayer({
  children,
  outlet = true,
}: {
  readonly children: ReactNode;
  readonly outlet?: boolean;
}) {
  return (
    <PaperProvider theme={paperTheme}>
      <Portal.Host>
        <View style={styles.fill}>
          {children}
          {outlet ? <PaperSnackbarOutlet /> : null}
        </View>
      </Portal.Host>
    </PaperProvider>
  );
}

/** The snack bar host and the UI layer, for a screen or component drawn on its own (tests). */
export function UiProvider({ children }: { readonly children: ReactNode }) {
  return (
    <SnackbarHostProvider>
      <UiLayer>{children}</UiLayer>
    </SnackbarHostProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
