import type { TextInputProps } from 'react-native-paper';

/** What makes a field bring up the e-mail-address keyboard. */
export function emailKeyboardProps(): Pick<TextInputProps, 'keyboardType' | 'render'> {
  return { keyboardType: 'email-address' };
}
