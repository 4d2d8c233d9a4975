import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '../../ui/fonts';
import { PALETTE } from '../../ui/palette';
import { UpdateBackdrop, UpdateTitle } from '../updateCommon/UpdateBackdrop';
import { useUpdateAppScreenState } from './useUpdateAppScreenState';

/** Tells the user a newer build is out: open the store page, or go on to the site. */
export function UpdateAppScreen() {
  const { openStore, later } = useUpdateAppScreenState();
  return (
    <UpdateBackdrop>
      <UpdateTitle title="بروزرسانی موجود است" line="نسخه جدید اپلیکیشن کوروان منتشر شده" />
      <View style={styles.buttons}>
        <Pressable
          testID="update-later-button"
          accessibilityRole="button"
          onPress={later}
          style={[styles.button, styles.laterButton]}
        >
          <Text
            style={[styles.buttonLabel, styles.laterLabel]}
            maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}
          >
            بعدا آپدیت میکنم
          </Text>
        </Pressable>
        <Pressable
          testID="update-store-button"
          accessibilityRole="button"
          onPress={openStore}
          style={[styles.button, styles.updateButton]}
        >
          <Text style={styles.buttonLabel} maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}>
            بروزرسانی
          </Text>
        </Pressable>
      </View>
    </UpdateBackdrop>
  );
}

/**
 * The buttons are boxes 170 wide and 50 high: at a larger scale the longer label would wrap and
 * its second line fall outside the box, so the labels grow with the system font up to here only.
 */
export const LABEL_MAX_FONT_SCALE = 1.3;

const styles = StyleSheet.create({
  // On a screen narrower than the two buttons, they narrow alike instead of leaving the screen.
  buttons: {
    flexDirection: 'row',
    marginTop: 10,
    gap: 10,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  button: {
    width: 170,
    flexShrink: 1,
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterButton: { backgroundColor: PALETTE.blueGrey },
  updateButton: { backgroundColor: PALETTE.green },
  buttonLabel: {
    color: '#fff',
    fontFamily: FONT_FAMILY.vazir,
    fontSize: 18,
    writingDirection: 'rtl',
  },
  laterLabel: { fontSize: 16 },
});
