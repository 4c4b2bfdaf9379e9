import type { TextInputProps } from 'react-native-paper';

export type EmailKeyboard = {
  /** What makes a field bring up the e-mail-address keyboard. */
  emailKeyboardProps(): Pick<TextInputProps, 'keyboardType' | 'render'>;
};
