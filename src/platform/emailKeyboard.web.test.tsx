/*
 * Calls the browser variant's render function directly, without mounting it, and drives the ref it
 * builds by hand.
 */
import type { ReactElement } from 'react';
import { TextInput as NativeTextInput } from 'react-native';

import { emailKeyboard } from './emailKeyboard.web';

type InputElement = ReactElement<{ ref: (node: unknown) => void }>;

test('in the browser the e-mail field is a plain text input that asks for the e-mail keyboard', () => {
  // An input of type "email" would trim the typed address and rewrite its domain.
  const { keyboardType, render } = emailKeyboard.emailKeyboardProps();
  expect(keyboardType).toBe('default');

  const paperRef = jest.fn();
  const element = render!({ ref: paperRef, style: {}, value: ' a@b.tn ' }) as InputElement;
  expect(element.type).toBe(NativeTextInput);

  // The ref callback calls only setAttribute on its node, so one mock method is enough.
  const domInput = { setAttribute: jest.fn() };
  element.props.ref(domInput);
  expect(paperRef).toHaveBeenCalledWith(domInput);
  expect(domInput.setAttribute).toHaveBeenCalledWith('inputmode', 'email');

  // React passes null when the input unmounts: it must still reach the caller's ref without
  // throwing.
  element.props.ref(null);
  expect(paperRef).toHaveBeenLastCalledWith(null);
});
