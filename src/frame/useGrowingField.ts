import { type RefObject, useRef } from 'react';
import type { TextInput } from 'react-native';
import type { UseGrowingField } from './useGrowingFieldTypes';

/**
 * The ref for a multi-line field that grows with its text, between the minimum and maximum heights
 * of its style; on the phone such a field does so by itself.
 */
export const useGrowingField = function useGrowingField(_text: string): RefObject<TextInput | null> {
  return useRef<TextInput>(null);
} satisfies UseGrowingField;
