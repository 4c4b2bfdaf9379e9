import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '../frame/a11y/accessibility';
import { BottomSheet, type BottomSheetLook } from '../frame/BottomSheet';
import { makeThemedStyles } from '../theme/themedStyles';

/** The share of the available screen height that the settings panel takes. */
const SHEET_HEIGHT_FRACTION = 0.85;

type Props = {
  /** False from the moment the sheet starts to close. */
  isOpen: boolean;
  /** A tap above the panel, a drag down or the back action. */
  onDismiss: () => void;
  /** The closing slide has ended. */
  onGone: () => void;
  children: ReactNode;
};

/**
 * The modal bottom sheet of the settings: a dimmed barrier and a panel of 85 % of the screen's
 * height with a grab handle, the heading and the items, which scroll inside the panel when they do
 * not fit. Drawn in place, so that the dialog an item opens comes up above the sheet that slides
 * away. Created anew on every opening.
 */
export function SettingsSheet({ isOpen, onDismiss, onGone, children }: Props) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <BottomSheet
      isOpen={isOpen}
      onDismiss={onDismiss}
      onGone={onGone}
      heightFraction={SHEET_HEIGHT_FRACTION}
      look={styles.look}
      label="Settings"
      testID="settings-sheet"
    >
      <Text {...headingProps(2)} style={styles.heading}>
        Settings
      </Text>
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.listContent, { paddingBottom: styles.listBottom + insets.bottom }]}
        testID="settings-sheet-list"
      >
        {children}
      </ScrollView>
    </BottomSheet>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { settingsColors, fontSizes, fontWeights, radii, spacing, gutters } }) => {
  const look: BottomSheetLook = {
    panelColor: settingsColors.surface,
    barrierColor: settingsColors.barrier,
    cornerRadius: radii.settingsSheet,
    shadowColor: settingsColors.shadow,
    grabHandleColor: settingsColors.grabHandle,
  };
  return {
    ...StyleSheet.create({
      heading: {
        color: settingsColors.white,
        fontSize: fontSizes.sheetTitle,
        fontWeight: fontWeights.bold,
        letterSpacing: 0.5,
        marginTop: spacing.lgPlus,
        marginBottom: spacing.md,
        marginHorizontal: gutters.sheet,
      },
      list: { flex: 1 },
      listContent: { paddingHorizontal: spacing.md },
    }),
    /** The list's room at its end, above the safe area's. */
    listBottom: spacing.lg,
    look,
  };
});
