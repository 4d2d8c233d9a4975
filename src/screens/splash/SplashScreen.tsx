import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '../../ui/fonts';
import { LOADING_TEXT, PRODUCT_NAME, VERSE, versionLabel } from './splashTexts';
import { useSplashScreenState } from './useSplashScreenState';

const mainImage = require('../../../assets/images/main.gif');

/** The first screen: name, animation and verse while the configuration document is fetched. */
export function SplashScreen() {
  const { appBuildNumber } = useSplashScreenState();
  return (
    <View style={styles.screen} testID="splash-screen">
      <View style={styles.top} pointerEvents="none">
        <View style={styles.imageColumn}>
          <Image source={mainImage} resizeMode="cover" style={styles.image} />
          <Text style={styles.label}>{versionLabel(appBuildNumber)}</Text>
        </View>
      </View>
      <View style={styles.middle} pointerEvents="none">
        <Text style={styles.loading}>{LOADING_TEXT}</Text>
        <ActivityIndicator color="#FFFFFF" size="large" style={styles.progress} />
      </View>
      <View style={styles.bottom} pointerEvents="none">
        <View style={styles.box}>
          <Text style={styles.name}>{PRODUCT_NAME}</Text>
          <Text style={styles.verse}>{VERSE}</Text>
        </View>
      </View>
    </View>
  );
}

const IMAGE_WIDTH = 250;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 140, left: 0, right: 0, alignItems: 'center' },
  imageColumn: { width: IMAGE_WIDTH },
  image: { width: IMAGE_WIDTH, height: 135 },
  // Under the image's right end.
  label: {
    alignSelf: 'flex-end',
    color: '#FFFFFF',
    fontFamily: FONT_FAMILY.roboto,
    fontWeight: 'bold',
    fontSize: 14,
  },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loading: {
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  progress: { marginTop: 20 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
  // At size 30 the verse's first line wraps within 300, so the verse can outgrow the box:
  // anchored at the bottom, the content grows upward into the free space instead of off the
  // screen. The padding keeps the last line's marks, which reach below its line box, in view.
  box: {
    width: 300,
    height: 140,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 12,
  },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 22, writingDirection: 'rtl' },
  verse: {
    marginTop: 20,
    color: '#FFFFFF',
    fontFamily: FONT_FAMILY.nastaliq,
    fontWeight: 'bold',
    fontSize: 30,
    // Nastaliq's own line height is 2.5 times the size; 1.5 keeps neighbouring lines apart.
    lineHeight: 45,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
