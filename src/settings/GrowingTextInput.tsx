import { type Ref, useCallback } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { useGrowingField } from '../frame/useGrowingField';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The native input of a multi-line field that grows with its text, between the minimum and
 * maximum heights of its style. Used as the `render` of a Paper text field; the Paper field's own
 * ref still gets the native input.
 */
export function GrowingTextInput({ ref, ...props }: Props) {
  const fieldRef = useGrowingField(props.value ?? '');
  const attach = useCallback(
    (field: TextInput | null) => {
      fieldRef.current = field;
      if (typeof ref === 'function') ref(field);
      else if (ref) ref.current = field;
    },
    [fieldRef, ref],
  );
  return <TextInput {...props} ref={attach} />;
}
