/*
 * Draws a checkbox that keeps no ticked state of its own: the icon and the accessibility values
 * follow `checked`, and a press or key only calls `onToggle`. The mark changes when the owner
 * passes the new value back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { decorativeProps } from '../frame/a11y/accessibility';
import { useNouvraTheme } from '../theme/paperTheme';
import { spacing } from '../theme/spacing';

type Props = {
  checked: boolean;
  onToggle: () => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID?: string;
};

/**
 * The Material checkbox of the terms row. Its state reaches TalkBack through `accessibilityState`
 * and the browser through `aria-checked`; in the browser Space ticks it as well as Enter.
 */
export function TermsCheckbox({ checked, onToggle, disabled, accessibilityLabel, testID }: Props) {
  const { colors, signinColors } = useNouvraTheme().nouvra;
  // Disabled wins over checked: a ticked box turns to the disabled white during a request, and
  // only the icon's shape still shows that it is ticked.
  const color = disabled ? colors.disabledWhite : checked ? colors.accentBlue : colors.grey;
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      role="checkbox"
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      {...(Platform.OS === 'web'
        ? {
            onKeyDown: (event: { key: string; preventDefault(): void }) => {
              // This handler calls onToggle directly, so the Pressable's own `disabled` does not
              // cover it and has to be tested here.
              if (event.key !== ' ' || disabled) return;
              // Otherwise the browser would also scroll the page on Space.
              event.preventDefault();
              onToggle();
            },
          }
        : null)}
      android_ripple={{ color: signinColors.checkboxRipple, borderless: true, radius: 18 }}
      hitSlop={6}
      style={styles.box}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={color}
        {...decorativeProps}
      />
    </Pressable>
  );
}

/**
 * The radius of 18 makes the 36-wide box a circle that matches the ripple. With the hit slop of 6
 * on each side, the touch target is 48.
 */
const styles = StyleSheet.create({
  box: { width: 36, height: 36, borderRadius: 18, padding: spacing.xsPlus, alignItems: 'center', justifyContent: 'center' },
});
