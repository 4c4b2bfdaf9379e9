import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { decorativeProps } from '../frame/a11y/accessibility';
import { emailKeyboard } from '../platform/emailKeyboard';
import { useNouvraTheme } from '../theme/paperTheme';
import { makeThemedStyles } from '../theme/themedStyles';

export type TextFieldOptions = {
  /** The field's text and where edits go. */
  value: string;
  onChangeText: (text: string) => void;
  /** Shown inside the field while it is empty; also the field's accessible name. */
  hint: string;
  /** An outline icon at the field's start. */
  icon: string;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  /** What the platform's autofill offers: `email`, `current-password`, `new-password`, `name`. */
  autoComplete: TextInputProps['autoComplete'];
  disabled: boolean;
};

/**
 * One single-line input field of the sign-in screen: hint inside, grey icon at the start, white
 * text. The keyboard's submit key only closes the keyboard; the form is sent by its button.
 */
export function buildTextField(options: TextFieldOptions) {
  return <SignInTextField key={options.hint} {...options} />;
}

function SignInTextField({
  value,
  onChangeText,
  hint,
  icon,
  keyboardType = 'default',
  obscureText = false,
  autoComplete,
  disabled,
}: TextFieldOptions) {
  const isEmail = keyboardType === 'email-address';
  const styles = useStyles();
  const { colors, signinColors } = useNouvraTheme().nouvra;
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      keyboardType={keyboardType}
      {...(isEmail ? emailKeyboard.emailKeyboardProps() : null)}
      secureTextEntry={obscureText}
      autoCapitalize={isEmail || obscureText ? 'none' : 'sentences'}
      autoCorrect={!(isEmail || obscureText)}
      autoComplete={autoComplete}
      disabled={disabled}
      left={
        <TextInput.Icon
          icon={icon}
          color={colors.grey}
          disabled={disabled}
          // Decoration only: no control of its own for screen readers or the keyboard.
          {...decorativeProps}
          accessibilityRole="none"
          focusable={false}
          tabIndex={-1}
        />
      }
      textColor={colors.white}
      placeholderTextColor={colors.grey}
      outlineColor={signinColors.fieldBorder}
      activeOutlineColor={colors.accentBlue}
      outlineStyle={styles.outline}
      style={styles.field}
      testID={`field-${hint}`}
    />
  );
}

const useStyles = makeThemedStyles(({ nouvra: { signinColors, radii, spacing } }) =>
  StyleSheet.create({
    field: { alignSelf: 'stretch', backgroundColor: signinColors.fieldFill, marginBottom: spacing.lg },
    outline: { borderRadius: radii.bubble },
  }),
);
