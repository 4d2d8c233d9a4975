import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { FONT_FAMILY } from '../../ui/fonts';

const background = require('../../../assets/images/sbbg2.png');

/** The update screens' frame: the background image and a column at the bottom centre. */
export function UpdateBackdrop({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={styles.screen}
      // On web the image otherwise keeps its own pixel size instead of covering the screen.
      imageStyle={styles.image}
    >
      <View style={styles.column}>{children}</View>
    </ImageBackground>
  );
}

/** The title (size 20) and the line under it (size 16), white, right to left. */
export function UpdateTitle({ title, line }: { title: string; line: string }) {
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: '#000' },
  image: { width: '100%', height: '100%' },
  // The side padding lets a line that a large system font makes wider than the screen wrap
  // within it; the column grows upward from the bottom.
  column: { alignItems: 'center', marginBottom: 30, paddingHorizontal: 8, maxWidth: '100%' },
  title: {
    color: '#fff',
    fontSize: 20,
    fontFamily: FONT_FAMILY.vazir,
    writingDirection: 'rtl',
    textAlign: 'center',
  },
  line: {
    color: '#fff',
    fontSize: 16,
    marginTop: 10,
    fontFamily: FONT_FAMILY.vazir,
    writingDirection: 'rtl',
    textAlign: 'center',
  },
});
