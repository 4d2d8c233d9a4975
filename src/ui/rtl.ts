import { StyleSheet } from 'react-native';

// The app keeps the platform's left-to-right layout, so Persian blocks turn themselves around.
// Android ignores writingDirection and takes a paragraph's direction from its first strong
// character; right alignment is what places Persian text there. See `withRtlMark`.
export const rtl = StyleSheet.create({
  text: { writingDirection: 'rtl', textAlign: 'right' },
  centredText: { writingDirection: 'rtl', textAlign: 'center' },
  /** A row whose first child stands at the right. */
  row: { flexDirection: 'row-reverse', alignItems: 'center' },
  /** A right-to-left row pushing its children to the two ends; a lone child stands at the right. */
  spreadRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
});

export const rtlText = rtl.text;

const RIGHT_TO_LEFT_MARK = '\u200F';

/**
 * Prefixes a right-to-left mark, so a Persian line that opens with digits or a Latin word is still
 * laid out right to left on Android.
 */
export function withRtlMark(text: string): string {
  return text.startsWith(RIGHT_TO_LEFT_MARK) ? text : RIGHT_TO_LEFT_MARK + text;
}
