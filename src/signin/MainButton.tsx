import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors, signinColors } from '../theme/colors';
import { fontSizes, radii } from '../theme/metrics';

const gradientColors = signinColors.buttonGradient;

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
      <LinearGradient colors={gradientColors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.face}>
        {isLoading ? (
          <ActivityIndicator color={colors.white} size={24} testID="main-button-spinner" />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', height: 54, borderRadius: radii.bubble, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: fontSizes.body, fontWeight: 'bold' },
});
