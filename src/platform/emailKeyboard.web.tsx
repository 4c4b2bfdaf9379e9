import { TextInput as NativeTextInput } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

import type { EmailKeyboard } from './emailKeyboardTypes';

type RenderInput = NonNullable<TextInputProps['render']>;
type RenderProps = Parameters<RenderInput>[0];

/**
 * In the browser the e-mail keyboard comes from the input's `inputmode` attribute on a plain text
 * input. An input of type "email" would rewrite what the user typed: browsers strip its leading
 * and trailing spaces and turn an international domain into its ASCII form, and the address must
 * reach the backend exactly as typed.
 */
export const renderEmailInput: RenderInput = (props: RenderProps) => (
  <NativeTextInput
    {...props}
    ref={(node) => {
      props.ref(node);
      const element = node as unknown as { setAttribute?: (name: string, value: string) => void } | null;
      element?.setAttribute?.('inputmode', 'email');
    }}
  />
);

export const emailKeyboard = {
  emailKeyboardProps: () => ({ keyboardType: 'default', render: renderEmailInput }),
} satisfies EmailKeyboard;
