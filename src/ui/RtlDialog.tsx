import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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

/** A Paper dialog laid out right to left for Persian text, rendered in the nearest portal host. */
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
        style={style}
        testID={testID}
      >
        {title === undefined ? null : (
          <Dialog.Title style={[titleAlign === 'center' ? rtl.centredText : rtl.text, colour]}>
            {title}
          </Dialog.Title>
        )}
        {children === undefined || children === null ? null : (
          <Dialog.Content>
            {typeof children === 'string' ? (
              <Text style={[rtl.text, styles.content, colour]}>{children}</Text>
            ) : (
              children
            )}
          </Dialog.Content>
        )}
        {actions.length === 0 ? null : (
          <Dialog.Actions
            style={styles.actions}
            testID={testID === undefined ? undefined : `${testID}-actions`}
          >
            {actions.map((action, index) => (
              <Button
                key={`${index}:${action.label}`}
                onPress={action.onPress}
                textColor={action.color}
                labelStyle={action.bold ? styles.bold : undefined}
                testID={action.testID}
              >
                {action.label}
              </Button>
            ))}
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { fontSize: 16 },
  // Paper packs actions at the row's end; reversed, that is the left, with the first one rightmost.
  actions: { flexDirection: 'row-reverse' },
  bold: { fontWeight: 'bold' },
});
