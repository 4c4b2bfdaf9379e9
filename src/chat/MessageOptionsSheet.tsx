import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { decorativeProps } from '../frame/a11y/accessibility';
import { BottomSheet, type BottomSheetLook } from '../frame/BottomSheet';
import { useNouvraTheme } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';

type Props = {
  /** The text of the message whose options are offered, or null while the sheet is closed. */
  text: string | null;
  onCopy: (text: string) => void;
  onShare: (text: string) => void;
  onDismiss: () => void;
  /** For a failure bubble: its "Send again" entry, disabled while a reply is pending; null otherwise. */
  sendAgain?: { onPress: () => void; disabled: boolean } | null;
};

/**
 * The options of an assistant message: copy its text, or hand it to the share sheet; a failure
 * bubble also offers to send its message again.
 */
export function MessageOptionsSheet({ text, onCopy, onShare, onDismiss, sendAgain = null }: Props) {
  const { opening, gone } = useOpenings(text);
  const styles = useStyles();
  if (opening === null) return null;
  // The closing slide still shows the entries, for the text that was offered.
  const offered = opening.text;

  return (
    // Over the whole app, in the one layer of dialogs and sheets.
    <Portal>
      <BottomSheet
        key={opening.key}
        isOpen={opening.isOpen}
        onDismiss={onDismiss}
        onGone={gone}
        look={styles.look}
        label="Message options"
        testID="message-options"
        barrierTestID="sheet-barrier"
        panelTestID="sheet-panel"
      >
        <View style={styles.content}>
          <OptionEntry icon="content-copy" label="Copy message" onPress={() => onCopy(offered)} />
          <OptionEntry icon="share-variant-outline" label="Share" onPress={() => onShare(offered)} />
          {sendAgain ? (
            <OptionEntry icon="refresh" label="Send again" onPress={sendAgain.onPress} disabled={sendAgain.disabled} />
          ) : null}
        </View>
      </BottomSheet>
    </Portal>
  );
}

type Opening = { key: number; text: string; isOpen: boolean };

/**
 * Every time the text turns from null to a message's, a new opening of the sheet; when it turns
 * back to null, that opening closes and stays until its sheet has slid away (`gone`).
 */
function useOpenings(text: string | null) {
  const [opening, setOpening] = useState<Opening | null>(text === null ? null : { key: 0, text, isOpen: true });
  if (text !== null && (opening === null || !opening.isOpen || opening.text !== text)) {
    const key = opening === null ? 0 : opening.isOpen ? opening.key : opening.key + 1;
    setOpening({ key, text, isOpen: true });
  } else if (text === null && opening?.isOpen) {
    setOpening({ ...opening, isOpen: false });
  }
  const key = opening?.key;
  const gone = useCallback(() => {
    setOpening((current) => (current !== null && !current.isOpen && current.key === key ? null : current));
  }, [key]);
  return { opening, gone };
}

type EntryProps = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
};

function OptionEntry({ icon, label, onPress, disabled = false }: EntryProps) {
  const styles = useStyles();
  const { colors } = useNouvraTheme().nouvra;
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      disabled={disabled}
      android_ripple={styles.ripple}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled ? { disabled } : undefined}
    >
      <MaterialCommunityIcons name={icon} size={24} color={disabled ? colors.disabledWhite : colors.white} {...decorativeProps} />
      <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { colors, chatColors, fontSizes, radii, spacing, gutters } }) => {
  const look: BottomSheetLook = { panelColor: chatColors.sheet, barrierColor: chatColors.barrier, cornerRadius: radii.sheet };
  return {
    ...StyleSheet.create({
      content: { paddingHorizontal: gutters.sheet, paddingVertical: spacing.lg },
      entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.mdPlus },
      label: { color: colors.white, fontSize: fontSizes.body, marginLeft: spacing.xl },
      disabledLabel: { color: colors.disabledWhite },
    }),
    look,
    ripple: { color: chatColors.ripple },
  };
});
