import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme, type MD2Theme, type MD3Theme } from 'react-native-paper';

import { rtl } from '../rtl';

export function snackbarTextColor(theme: MD2Theme | MD3Theme): string {
  return theme.isV3 ? theme.colors.inverseOnSurface : theme.colors.surface;
}

/** Text in the snack bar's colour, laid out right to left; it wraps rather than push a row's other parts out. */
export function SnackbarText({ style, ...props }: ComponentProps<typeof Text>) {
  const theme = useTheme<MD2Theme | MD3Theme>();
  return (
    <Text
      {...props}
      style={[rtl.text, styles.shrink, { color: snackbarTextColor(theme) }, style]}
    />
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
});
