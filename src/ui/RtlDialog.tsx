import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { rtl } from './rtl';

export interface RtlDialogAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
  /** Label colour; the theme's primary colour otherwise. */
  readonly color?: string;
  readonly bold?: boolean;
}

export interface RtlDialogProps {
  readonly visible: boolean;
  readonly title?: string;
  readonly titleAlign?: 'right' | 'center';
  /** A text, or nodes that lay themselves out (use the styles in `rtl`). */
  readonly children?: ReactNode;
  /** In reading order: the first stands rightmost. Pressing one does not close the dialog. */
  readonly actions: readonly RtlDialogAction[];
  /** A tap outside the dialog or the system back action, when `dismissable`. */
  readonly onDismiss?: () => void;
  readonly dismissable?: boolean;
  /** Colour of the title and of text content, for dialogs on a dark background. */
  readonly textColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A Paper dialog laid out right to left for Persian text, rendered in the nearest portal host.
 * With a large system font it stays within the screen: the dialog shrinks to fit and its content
 * scrolls, so the title and the actions stay in view; no text is cut to one line.
 */
export function RtlDialog({
  visible,
  title,
  titleAlign = 'right',
  children,
  actions,
  onDismiss,
  dismissable = true,
  textColor,
  style,
  testID,
}: RtlDialogProps) {
  const colour = textColor === undefined ? undefined : { color: textColor };
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        style={[styles.fitScreen, style]}
        testID={testID}
      >
        {title === undefined ? null : (
          <Dialog.Title style={[titleAlign === 'center' ? rtl.centredText : rtl.text, colour]}>
            {title}
          </Dialog.Title>
        )}
        {children === undefined || children === null ? null : (
          <ScrollView style={styles.scroll}>
            {/* Paper pads content that opens the dialog, but only as the dialog's direct child. */}
            <Dialog.Content style={title === undefined ? styles.firstContent : undefined}>
              {typeof children === 'string' ? (
                <Text style={[rtl.text, styles.content, colour]}>{children}</Text>
              ) : (
                children
              )}
            </Dialog.Content>
          </ScrollView>
        )}
        {actions.length === 0 ? null : (
          <Dialog.Actions
            style={styles.actions}
            testID={testID === undefined ? undefined : `${testID}-actions`}
          >
            {actions.map((action, index) => (
              <DialogAction key={`${index}:${action.label}`} action={action} />
            ))}
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}

/**
 * A text button like Paper's, whose label wraps instead of being cut to one line (Paper's own
 * button allows one line only, and a large system font would cut the label off).
 */
function DialogAction({ action }: { readonly action: RtlDialogAction }) {
  const theme = useTheme();
  const color = action.color ?? theme.colors.primary;
  return (
    <TouchableRipple
      onPress={action.onPress}
      accessibilityRole="button"
      rippleColor={`${color}33`}
      borderless
      style={[styles.action, { borderRadius: theme.roundness }]}
      testID={action.testID}
    >
      <Text selectable={false} style={[styles.actionLabel, { color }, action.bold && styles.bold]}>
        {action.label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // The dialog's box is a column inside the screen: shrinking lets the scroll view below give way.
  fitScreen: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  firstContent: { paddingTop: 24 },
  content: { fontSize: 16 },
  // The measures of Paper's compact text button, which dialogs use.
  action: { justifyContent: 'center' },
  actionLabel: { textAlign: 'center', marginVertical: 9, marginHorizontal: 8, letterSpacing: 1 },
  // Paper packs actions at the row's end; reversed, that is the left, with the first one rightmost.
  actions: { flexDirection: 'row-reverse' },
  bold: { fontWeight: 'bold' },
});
