import { useContext, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FONT_FAMILY } from '../../ui/fonts';
import {
  SPLASH_COLUMN_GAP,
  SPLASH_ESTIMATES,
  SPLASH_MIN_GAP,
  SPLASH_VERSE_GAP,
  isLandscape,
  landscapeScale,
  placeSplash,
  type SplashMeasures,
  type SplashPlacement,
} from './splashLayout';
import {
  EMBLEM_NAME,
  LOADING_TEXT,
  PRODUCT_NAME,
  SPINNER_NAME,
  VERSE,
  versionLabel,
} from './splashTexts';
import { useSplashScreenState } from './useSplashScreenState';

const mainImage = require('../../../assets/images/main.gif');

/** The first screen: name, animation and verse while the configuration document is fetched. */
export function SplashScreen() {
  const { appBuildNumber } = useSplashScreenState();
  const window = useWindowDimensions();
  const landscape = isLandscape(window);
  const { place, measure } = useSplashPlacement();
  const { scale, measureRow } = useLandscapeScale();
  // In portrait each part reports its height for the placement; in landscape the row does.
  const portraitOnly = <T,>(handler: T) => (landscape ? undefined : handler);

  const emblem = (
    <View style={styles.imageColumn} onLayout={portraitOnly(measure('imageColumn'))}>
      <Image
        source={mainImage}
        resizeMode="cover"
        style={styles.image}
        testID="splash-image"
        accessible
        role="img"
        aria-label={EMBLEM_NAME}
      />
      {/* Under the 250-wide image; a larger font would push it past the image's end. */}
      <Text style={styles.label} maxFontSizeMultiplier={1.3} testID="splash-version">
        {versionLabel(appBuildNumber)}
      </Text>
    </View>
  );
  const loading = (
    <View
      style={[styles.middleColumn, landscape && styles.landscapeLoading]}
      onLayout={portraitOnly(measure('middle'))}
    >
      <Text style={styles.loading} testID="splash-loading">
        {LOADING_TEXT}
      </Text>
      <ActivityIndicator
        color="#FFFFFF"
        size="large"
        style={styles.progress}
        testID="splash-spinner"
        role="progressbar"
        aria-label={SPINNER_NAME}
        aria-busy
      />
    </View>
  );
  const name = (
    <Text
      style={styles.name}
      maxFontSizeMultiplier={1.3}
      onLayout={portraitOnly(measure('name'))}
      testID="splash-name"
    >
      {PRODUCT_NAME}
    </Text>
  );
  const verse = (
    <Text
      style={[styles.verse, { marginTop: landscape ? SPLASH_VERSE_GAP : place.verseGap }]}
      maxFontSizeMultiplier={1}
      onLayout={portraitOnly(measure('verse'))}
      testID="splash-verse"
    >
      {VERSE}
    </Text>
  );

  if (landscape) {
    // Side by side: the name and verse on the left, the emblem and the loading state on the
    // right, where a right-to-left reader starts; the row shrinks as a whole when it must.
    return (
      <View style={[styles.screen, styles.landscapeScreen]} testID="splash-screen">
        <View
          style={[styles.landscapeRow, { transform: [{ scale }] }]}
          onLayout={measureRow}
          pointerEvents="none"
        >
          <View style={styles.landscapeWords}>
            {name}
            {verse}
          </View>
          <View style={styles.landscapeEmblem}>
            {emblem}
            {loading}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="splash-screen" onLayout={measure('screen')}>
      <View style={[styles.top, { top: place.imageTop }]} pointerEvents="none">
        {emblem}
      </View>
      <View style={[styles.middle, { top: place.middleTop }]} pointerEvents="none">
        {loading}
      </View>
      <View style={styles.bottom} pointerEvents="none">
        <View style={[styles.box, { paddingBottom: place.bottomPadding }]}>
          {/* Name and verse share a box 300 wide: the name may grow a little, the verse, which
              already wraps at its own size, not at all. */}
          {name}
          {verse}
        </View>
      </View>
    </View>
  );
}

/** The landscape row's scale, from its laid-out (unscaled) size and the screen's. */
function useLandscapeScale(): { scale: number; measureRow: (event: LayoutChangeEvent) => void } {
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const [row, setRow] = useState({ width: 0, height: 0 });
  const measureRow = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setRow((old) =>
      Math.abs(old.width - width) < 0.5 && Math.abs(old.height - height) < 0.5
        ? old
        : { width, height },
    );
  };
  const scale = landscapeScale(
    {
      width: window.width,
      height: window.height,
      insetTop: insets?.top ?? 0,
      insetBottom: insets?.bottom ?? 0,
      insetLeft: insets?.left ?? 0,
      insetRight: insets?.right ?? 0,
    },
    row,
  );
  return { scale, measureRow };
}

type Measured = keyof SplashMeasures | 'screen';

/** Places the layers from the laid-out heights; the first frame uses estimates. */
function useSplashPlacement(): {
  place: SplashPlacement;
  measure: (part: Measured) => (event: LayoutChangeEvent) => void;
} {
  const window = useWindowDimensions();
  // Outside a safe-area provider (a bare render) nothing overlaps the screen's edges.
  const insets = useContext(SafeAreaInsetsContext);
  const [sizes, setSizes] = useState<SplashMeasures & { screen: number | undefined }>({
    ...SPLASH_ESTIMATES,
    screen: undefined,
  });
  const measure = (part: Measured) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setSizes((old) =>
      Math.abs((old[part] ?? -1) - height) < 0.5 ? old : { ...old, [part]: height },
    );
  };
  const place = placeSplash(
    {
      height: sizes.screen ?? window.height,
      insetTop: insets?.top ?? 0,
      insetBottom: insets?.bottom ?? 0,
    },
    sizes,
  );
  return { place, measure };
}

const IMAGE_WIDTH = 250;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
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
  middle: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  middleColumn: { alignItems: 'center' },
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
    maxWidth: '100%',
    height: 140,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  landscapeScreen: { alignItems: 'center', justifyContent: 'center' },
  landscapeRow: { flexDirection: 'row', alignItems: 'center' },
  // The verse wraps within the same 300 as in portrait.
  landscapeWords: { width: 300, alignItems: 'center', marginRight: SPLASH_COLUMN_GAP },
  landscapeEmblem: { alignItems: 'center' },
  landscapeLoading: { marginTop: SPLASH_MIN_GAP },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 22, writingDirection: 'rtl' },
  verse: {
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
