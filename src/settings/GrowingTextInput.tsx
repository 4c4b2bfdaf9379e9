import { type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { fitFieldToText } from './fitFieldToText';

type Props = TextInputProps & { ref?: Ref<TextInput> };

/**
 * The native input of a multi-line field that grows with its text, between the minimum and
 * maximum heights of its style. Used as the `render` of a Paper text field.
 */
export function GrowingTextInput({ ref, ...props }: Props) {
  const own = useRef<TextInput | null>(null);
  const attach = useCallback(
    (field: TextInput | null) => {
      own.current = field;
      if (typeof ref === 'function') ref(field);
      else if (ref) ref.current = field;
    },
    [ref],
  );
  useLayoutEffect(() => {
    fitFieldToText(own.current);
  }, [props.value]);
  return <TextInput {...props} ref={attach} />;
}
