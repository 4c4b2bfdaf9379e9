import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { makeThemedStyles } from '../theme/themedStyles';
import { Spinner } from '../frame/Spinner';

type Props = {
  label: string;
  isLoading: boolean;
  onPress: () => void;
};

/**
 * The full-width button of the sign-in screen on its blue gradient face. While a request is under
 * way it is disabled and shows a white spinner in place of its label.
 */
export function MainButton({ label, isLoading, onPress }: Props) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={isLoading}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="main-button"
    >
      <LinearGradient colors={styles.gradientColors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.face}>
        {isLoading ? (
          <Spinner color={styles.label.color} size={24} testID="main-button-spinner" />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { colors, signinColors, fontSizes, fontWeights, radii, spacing } }) => ({
  ...StyleSheet.create({
    // 54 high at the default text size; a larger label makes it grow rather than clip.
    button: { alignSelf: 'stretch', minHeight: 54, borderRadius: radii.bubble, overflow: 'hidden' },
    pressed: { opacity: 0.85 },
    face: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
    label: { color: colors.white, fontSize: fontSizes.body, fontWeight: fontWeights.bold, textAlign: 'center' },
  }),
  /** The face's gradient, from its left edge to its right. */
  gradientColors: signinColors.buttonGradient,
}));
