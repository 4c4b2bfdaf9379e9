import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { decorativeProps } from '../frame/a11y/accessibility';
import { makeThemedStyles } from '../theme/themedStyles';

/** The text of the row at a share of 0 to 1 of the upload: whole percents, never over 100. */
export function uploadProgressText(fraction: number): string {
  return `Sending picture… ${Math.min(100, Math.floor(fraction * 100))} %`;
}

/**
 * Right above the input while a message's picture is on its way: what is happening, how far it
 * has come, and a thin bar that fills as the picture goes out.
 */
export function UploadProgressRow({ fraction }: { fraction: number }) {
  const styles = useStyles();
  const text = uploadProgressText(fraction);
  return (
    <View style={styles.row} testID="upload-progress">
      <Text style={styles.text}>{text}</Text>
      {/* The text says it all for a screen reader; the bar shows the same. */}
      <View style={styles.barBox} {...decorativeProps}>
        <ProgressBar progress={fraction} color={styles.colors.bar} style={styles.track} testID="upload-progress-bar" />
      </View>
    </View>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { colors, chatColors, fontSizes, spacing, gutters } }) => ({
  ...StyleSheet.create({
    row: { paddingHorizontal: gutters.screen, paddingTop: spacing.sm, paddingBottom: spacing.xs, backgroundColor: colors.screenBackground },
    text: { color: chatColors.lightGrey, fontSize: fontSizes.uploadProgress, marginBottom: spacing.xsPlus },
    barBox: { height: 3, borderRadius: 2, overflow: 'hidden' },
    track: { height: 3, backgroundColor: chatColors.uploadTrack },
  }),
  colors: { bar: chatColors.uploadBar },
}));
