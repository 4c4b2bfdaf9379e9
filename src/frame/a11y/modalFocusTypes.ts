/** Keeps the keyboard focus in an open dialog or sheet; gives the ref for its frame. */
export type UseModalFocus = (isOpen: boolean, onEscape: () => void) => (node: unknown) => void;

/**
 * What the view that holds the screens takes while a dialog or sheet is open: on Android the props
 * that hide it from TalkBack, in the browser the ref callback (`attach`) through which it is made inert.
 */
export type PageBehindModals = {
  hidden: boolean;
  attach: ((node: unknown) => void) | undefined;
};
export type UsePageBehindModals = () => PageBehindModals;
