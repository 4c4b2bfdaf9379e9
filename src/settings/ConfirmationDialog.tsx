/*
 * Draws a question with two answers in the shared dialog frame and keeps no state of its own: the
 * caller decides through `visible` when it shows, and the buttons report back without closing
 * anything themselves. "Cancel" and the frame's own dismissals end in the same `onCancel`, so a
 * caller has one path for declining.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { CancelButton, FilledDialogButton } from './DialogButtons';
import { SettingsDialog } from './SettingsDialog';
import { makeThemedStyles } from '../theme/themedStyles';

type Props = {
  visible: boolean;
  title: string;
  message: string;
  /** The label of the red button, which marks the destructive choice. */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  testID: string;
};

/** Asks before a destructive action: "Cancel", or the red button that goes ahead. */
export function ConfirmationDialog({ visible, title, message, confirmLabel, onConfirm, onCancel, testID }: Props) {
  const styles = useStyles();
  return (
    <SettingsDialog
      visible={visible}
      onDismiss={onCancel}
      title={title}
      testID={testID}
      actions={
        <>
          <CancelButton onPress={onCancel} />
          <FilledDialogButton label={confirmLabel} color={styles.confirmColor} onPress={onConfirm} testID={`${testID}-confirm`} />
        </>
      }
    >
      <Text style={styles.message}>{message}</Text>
    </SettingsDialog>
  );
}

/**
 * `confirmColor` stays outside `StyleSheet.create` because it is a plain colour handed to the
 * button as a prop, not a style object.
 */
const useStyles = makeThemedStyles(({ nouvra: { settingsColors, fontSizes, lineHeights } }) => ({
  ...StyleSheet.create({
    message: { color: settingsColors.lightGrey, fontSize: fontSizes.dialogLead, lineHeight: lineHeights.dialogLead },
  }),
  confirmColor: settingsColors.redButton,
}));
