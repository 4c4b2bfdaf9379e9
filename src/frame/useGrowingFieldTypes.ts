import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The ref for a multi-line field that grows with its text, between the heights of its style. */
export type UseGrowingField = (text: string) => RefObject<TextInput | null>;
