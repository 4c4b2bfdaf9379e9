import { type ReactNode, useId } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { decorativeProps, headingProps } from '../frame/a11y/accessibility';
import { useModalLayer } from '../frame/modalLayer';
import { makeThemedStyles } from '../theme/themedStyles';

type Props = {
  visible: boolean;
  /** "Cancel", a tap outside the dialog and the back action. */
  onDismiss: () => void;
  title: string;
  /** Shown before the title. */
  icon?: ReactNode;
  children: ReactNode;
  /** The buttons at the bottom right. */
  actions: ReactNode;
  testID: string;
};

/**
 * The frame shared by the settings dialogs: near-black with rounded corners over a dimmed barrier,
 * a bold white title, content that scrolls when the room gets short (an open keyboard), and the
 * actions at the bottom right.
 */
export function SettingsDialog({ visible, onDismiss, title, icon, children, actions, testID }: Props) {
  const titleId = useId();
  const modalLayer = useModalLayer(visible, onDismiss);
  const styles = useStyles();
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} theme={styles.dialogTheme} testID={testID}>
      <View
        ref={modalLayer}
        role="dialog"
        aria-modal
        aria-labelledby={titleId}
        accessibilityLabel={title}
        tabIndex={-1}
        style={styles.frame}
        testID={`${testID}-frame`}
      >
        <View style={styles.titleRow}>
          {icon ? (
            <View style={styles.icon} {...decorativeProps}>
              {icon}
            </View>
          ) : null}
          <Text {...headingProps(2)} nativeID={titleId} style={styles.title}>
            {title}
          </Text>
        </View>
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <View style={styles.actions}>{actions}</View>
      </View>
    </Dialog>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { settingsColors, fontSizes, fontWeights, radii, spacing, gutters } }) => ({
  ...StyleSheet.create({
    dialog: { backgroundColor: settingsColors.surface, borderRadius: radii.sheet, flexShrink: 1 },
    // The frame takes the focus only to hand it on: its controls draw their own focus rings.
    frame: { flexShrink: 1, ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }) },
    titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: gutters.sheet },
    icon: { marginRight: spacing.md },
    title: { flexShrink: 1, color: settingsColors.white, fontSize: fontSizes.dialogTitle, fontWeight: fontWeights.bold },
    content: { flexGrow: 0, flexShrink: 1, marginTop: spacing.lg },
    contentInner: { paddingHorizontal: gutters.sheet },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.lgPlus,
      paddingBottom: spacing.lg,
    },
  }),
  /** The barrier behind a dialog, for Paper's dialog. */
  dialogTheme: { colors: { backdrop: settingsColors.barrier } },
}));
