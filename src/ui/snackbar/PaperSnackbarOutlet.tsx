import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import {
  SnackbarContent,
  SnackbarLiveRegion,
  outlinedSnackbar,
  useVisibleSnackbar,
  type VisibleSnackbarEntry,
} from './SnackbarHost';

/** Draws the host's visible snack bar with Paper, fading in and out. */
export function PaperSnackbarOutlet() {
  return (
    <SnackbarLiveRegion>
      <PaperSnackbar />
    </SnackbarLiveRegion>
  );
}

function PaperSnackbar() {
  const entry = useVisibleSnackbar();
  // The last entry stays rendered while Paper fades it out.
  const [shown, setShown] = useState<VisibleSnackbarEntry | null>(entry);
  if (entry !== null && entry !== shown) {
    setShown(entry);
  }
  if (shown === null) {
    return null;
  }
  const { options, handle } = shown.item;
  const { onPress, testID, label } = options;
  return (
    <Snackbar
      key={shown.id}
      visible={entry !== null}
      style={options.outlined === true ? outlinedSnackbar : undefined}
      // Expiry is the host's, so that only the visible snack bar's time runs.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={handle.hide}
    >
      {/* The test id sits here: Paper's Material 2 surface drops the one given to Snackbar. */}
      {onPress === undefined ? (
        <View testID={testID} aria-label={label}>
          <SnackbarContent options={options} />
        </View>
      ) : (
        <Pressable role="button" aria-label={label} onPress={() => onPress(handle)} testID={testID}>
          <SnackbarContent options={options} />
        </Pressable>
      )}
    </Snackbar>
  );
}
