import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FONT_FAMILY } from '../fonts';
import { rtl } from '../rtl';

/**
 * The snack bar's text colour in the app's Material 2 theme (its surface colour), set here so
 * that a snack bar drawn before the UI library has loaded looks the same.
 */
export const SNACKBAR_TEXT_COLOR = '#FFFFFF';

/** Text in the snack bar's colour and the app's font, laid out right to left; it wraps rather than push a row's other parts out. */
export function SnackbarText({ style, ...props }: ComponentProps<typeof Text>) {
  return <Text {...props} style={[styles.text, rtl.text, styles.shrink, style]} />;
}

const styles = StyleSheet.create({
  text: { color: SNACKBAR_TEXT_COLOR, fontFamily: FONT_FAMILY.vazir, fontWeight: 'normal' },
  shrink: { flexShrink: 1 },
});
