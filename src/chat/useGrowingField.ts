import { type RefObject, useRef } from 'react';
import type { TextInput } from 'react-native';

/** The ref for a multi-line field that grows with its text; on the phone it does so by itself. */
export function useGrowingField(_text: string): RefObject<TextInput | null> {
  return useRef<TextInput>(null);
}
