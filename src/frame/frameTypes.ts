/** The shapes of the frame's modules that have a browser variant; both variants check against them. */
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The ref for a multi-line field that grows with its text, between the heights of its style. */
export type UseGrowingField = (text: string) => RefObject<TextInput | null>;

/** Keeps the keyboard focus in an open dialog or sheet; gives the ref for its frame. */
export type UseModalFocus = (isOpen: boolean, onEscape: () => void) => (node: unknown) => void;

/** Closes an open dialog or sheet on the back action: Android's back button, the browser's Back. */
export type UseBackAction = (isActive: boolean, onBack: () => void) => void;

/**
 * What the view that holds the screens takes while a dialog or sheet is open: on Android the props
 * that hide it from TalkBack, in the browser the ref callback (`attach`) through which it is made inert.
 */
export type PageBehindModals = {
  hidden: boolean;
  attach: ((node: unknown) => void) | undefined;
};
export type UsePageBehindModals = () => PageBehindModals;
