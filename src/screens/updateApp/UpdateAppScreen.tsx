import { Pressable, StyleSheet, Text, View } from 'react-native';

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
          <Text style={[styles.buttonLabel, styles.laterLabel]}>بعدا آپدیت میکنم</Text>
        </Pressable>
        <Pressable
          testID="update-store-button"
          accessibilityRole="button"
          onPress={openStore}
          style={[styles.button, styles.updateButton]}
        >
          <Text style={styles.buttonLabel}>بروزرسانی</Text>
        </Pressable>
      </View>
    </UpdateBackdrop>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: 10, gap: 10, justifyContent: 'center' },
  button: {
    width: 170,
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterButton: { backgroundColor: '#607D8B' },
  updateButton: { backgroundColor: '#4CAF50' },
  buttonLabel: { color: '#fff', fontFamily: 'Vazir', fontSize: 18, writingDirection: 'rtl' },
  laterLabel: { fontSize: 16 },
});
