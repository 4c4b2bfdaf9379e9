/** The shapes of the frame's modules that have a browser variant; both variants check against them. */
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The ref for a multi-line field that grows with its text, between the heights of its style. */
export type UseGrowingField = (text: string) => RefObject<TextInput | null>;

/** Keeps the keyboard focus in an open dialog or sheet; gives the ref for its frame. */
export type UseModalFocus = (isOpen: boolean, onEscape: () => void) => (node: unknown) => void;
