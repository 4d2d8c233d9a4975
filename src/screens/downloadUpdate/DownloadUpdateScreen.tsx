import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useDownloadUpdateScreenState } from './useDownloadUpdateScreenState';

const background = require('../../../assets/images/sbbg2.png');

export const DOWNLOADING_LINE = 'در حال دانلود فایل بروزرسانی... لطفا کمی صبر کنید';
/** Instead of the line above when no download will be asked for. */
export const UNAVAILABLE_LINE = 'دانلود فایل بروزرسانی ممکن نیست';

/** Downloads the update package into Downloads and shows the percentage; nothing to touch. */
export function DownloadUpdateScreen() {
  const { progressText, phase } = useDownloadUpdateScreenState();
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.screen}
      imageStyle={styles.image}
    >
      <View style={styles.column}>
        <Text style={styles.title}>بروزرسانی</Text>
        <Text style={styles.line}>
          {phase === 'unavailable' ? UNAVAILABLE_LINE : DOWNLOADING_LINE}
        </Text>
        {/* Digits and "%" only: left to right like the rest of the screen. */}
        <Text testID="download-progress" style={styles.progress}>{`%${progressText}`}</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: '#000' },
  // Without a size the web's Image takes the file's own size instead of the screen's.
  image: { width: '100%', height: '100%' },
  column: { alignItems: 'center', marginBottom: 30 },
  title: { color: '#fff', fontSize: 20, fontFamily: 'Vazir', writingDirection: 'rtl' },
  line: {
    color: '#fff',
    fontSize: 16,
    marginTop: 10,
    fontFamily: 'Vazir',
    writingDirection: 'rtl',
  },
  progress: { color: '#fff', fontSize: 20, marginTop: 10, fontFamily: 'Vazir' },
});
