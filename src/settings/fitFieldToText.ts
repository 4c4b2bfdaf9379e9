import type { TextInput } from 'react-native';

/** On the phone a multi-line field grows with its text by itself, up to its maximum height. */
export function fitFieldToText(_field: TextInput | null): void {}
