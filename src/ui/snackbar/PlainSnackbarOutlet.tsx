import { Pressable, StyleSheet, View } from 'react-native';

import {
  SnackbarContent,
  SnackbarLiveRegion,
  outlinedSnackbar,
  useVisibleSnackbar,
} from './SnackbarHost';

/**
 * Draws the host's visible snack bar with React Native's own views, as Paper's Material 2 snack
 * bar looks (dark surface at the bottom, rounded, raised), for the time before Paper has loaded.
 * It appears and goes without a fade.
 */
export function PlainSnackbarOutlet() {
  return (
    <SnackbarLiveRegion>
      <PlainSnackbar />
    </SnackbarLiveRegion>
  );
}

function PlainSnackbar() {
  const entry = useVisibleSnackbar();
  if (entry === null) return null;
  const { options, handle } = entry.item;
  const { onPress, testID, label } = options;
  const surface = [styles.surface, options.outlined === true ? outlinedSnackbar : undefined];
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      {onPress === undefined ? (
        <View style={surface} testID={testID} aria-label={label}>
          <View style={styles.content}>
            <SnackbarContent options={options} />
          </View>
        </View>
      ) : (
        <Pressable
          style={surface}
          role="button"
          aria-label={label}
          onPress={() => onPress(handle)}
          testID={testID}
        >
          <View style={styles.content}>
            <SnackbarContent options={options} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  // Paper's Material 2 snack bar in the app's theme: its surface (the theme's onSurface colour),
  // radius, margins and elevation.
  surface: {
    flexDirection: 'row',
    backgroundColor: '#000000',
    borderRadius: 4,
    margin: 8,
    minHeight: 48,
    elevation: 6,
  },
  content: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
