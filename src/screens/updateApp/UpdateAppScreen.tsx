import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useUpdateAppScreenState } from './useUpdateAppScreenState';

const background = require('../../../assets/images/sbbg2.png');

/** Tells the user a newer build is out: open the store page, or go on to the site. */
export function UpdateAppScreen() {
  const { openStore, later } = useUpdateAppScreenState();
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.screen}
      // On web the image otherwise keeps its own pixel size instead of covering the screen.
      imageStyle={styles.cover}
    >
      <View style={styles.column}>
        <Text style={styles.title}>بروزرسانی موجود است</Text>
        <Text style={styles.line}>نسخه جدید اپلیکیشن کوروان منتشر شده</Text>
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
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: '#000' },
  cover: { width: '100%', height: '100%' },
  column: { alignItems: 'center', marginBottom: 30 },
  title: { color: '#fff', fontSize: 20, fontFamily: 'Vazir', writingDirection: 'rtl' },
  line: {
    color: '#fff',
    fontSize: 16,
    marginTop: 10,
    fontFamily: 'Vazir',
    writingDirection: 'rtl',
  },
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
