import { Platform } from 'react-native';

/**
 * Props that hide a decorative view (an icon glyph next to a label, say) from screen readers: the
 * browser gets `aria-hidden`, Android drops the view and its descendants from TalkBack.
 */
export const decorativeProps = {
  'aria-hidden': true,
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/**
 * A heading of the given level. TalkBack knows headings but no levels; the browser gets both, so
 * that a screen's title is level 1 and the title of a sheet or dialog over it level 2.
 */
export function headingProps(level: 1 | 2 | 3) {
  return Platform.OS === 'web' ? ({ role: 'heading', 'aria-level': level } as const) : ({ role: 'heading' } as const);
}

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Keyboard activation for a pressable text (a link inside a sentence, which the browser draws as a
 * plain element): Enter presses it, and Space too where it is a button. Press targets of their own
 * (`Pressable`) get this from react-native-web already.
 */
export function keyActivationProps(onPress: (() => void) | undefined, kind: 'link' | 'button') {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (onPress === undefined) return;
      if (event.key === 'Enter' || (kind === 'button' && event.key === ' ')) {
        event.preventDefault();
        onPress();
      }
    },
  };
}
