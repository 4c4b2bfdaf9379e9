/*
 * Provides the two buttons of the settings dialogs, both stateless: the dialog passes in the press
 * handler and, for the filled one, whether it is busy. "Cancel" is Paper's text button, while the
 * filled button is a bare `Pressable`, so its role, accessible name, disabled state and ripple are
 * set by hand.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { makeThemedStyles } from '../theme/themedStyles';
import { Spinner } from '../frame/Spinner';

/** The grey text button that closes a dialog. */
export function CancelButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button mode="text" onPress={onPress} textColor={styles.cancelColor} accessibilityLabel="Cancel" testID="dialog-cancel">
      Cancel
    </Button>
  );
}

type FilledProps = {
  label: string;
  color: string;
  onPress: () => void;
  /** While true the button is disabled and shows a small spinner instead of its label. */
  isBusy?: boolean;
  /**
   * Also names the spinner: `x` gives `x-spinner`, and without an id the spinner has none either.
   */
  testID?: string;
};

/** A dialog's main button: filled with its colour, white label, corners of radius 8. */
export function FilledDialogButton({ label, color, onPress, isBusy = false, testID }: FilledProps) {
  // The accessible name stays `label` while the spinner replaces the text, so a busy button can
  // still be found and announced by name.
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={isBusy}
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      android_ripple={styles.ripple}
      style={[styles.filled, isBusy ? styles.busy : { backgroundColor: color }]}
      testID={testID}
    >
      {isBusy ? (
        <Spinner size={20} color={styles.label.color} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` cuts the filled button's content off at its rounded corners.
 */
const useStyles = makeThemedStyles(({ nouvra: { settingsColors, fontSizes, fontWeights, spacing } }) => ({
  ...StyleSheet.create({
    filled: {
      minHeight: 40,
      minWidth: 64,
      paddingHorizontal: spacing.lgPlus,
      borderRadius: 8,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    busy: { backgroundColor: settingsColors.disabledButton },
    label: { color: settingsColors.white, fontSize: fontSizes.dialogButton, fontWeight: fontWeights.medium, letterSpacing: 0.1 },
  }),
  cancelColor: settingsColors.grey,
  ripple: { color: settingsColors.ripple },
}));
