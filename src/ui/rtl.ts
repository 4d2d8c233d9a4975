import { StyleSheet } from 'react-native';

// The app keeps the platform's left-to-right layout, so Persian blocks turn themselves around.
// Android ignores writingDirection and takes a paragraph's direction from its first strong
// character; right alignment is what places Persian text there.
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
