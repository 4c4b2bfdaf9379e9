import { useModalFocus } from './a11y/modalFocus';
import { useBackAction } from './backAction';

/**
 * What every dialog and sheet does while it is open: the back action closes it (Android's back
 * button, the browser's Back), the page behind it is out of reach of screen readers, and in the
 * browser the keyboard focus stays inside it and Escape closes it. Returns the ref for the layer's
 * frame, the element that carries its dialog role.
 */
export function useModalLayer(isOpen: boolean, onDismiss: () => void): (node: unknown) => void {
  useBackAction(isOpen, onDismiss);
  return useModalFocus(isOpen, onDismiss);
}
