import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardAwareAreaComponent } from './keyboardAwareAreaTypes';

type Props = {
  /** Space to keep free at the bottom while no on-screen keyboard is shown. */
  bottomInset: number;
  children: ReactNode;
};

/**
 * Keeps its content, and the input area at its bottom, above a phone browser's on-screen keyboard.
 * Such a browser may shrink only the visible part of the page for the keyboard, leaving the page
 * itself as tall as before: while a text field has the focus, the area is then padded by the part
 * of the page that is hidden (without a focused field the hidden part comes from zooming).
 */
export const KeyboardAwareArea = function KeyboardAwareArea({ bottomInset, children }: Props) {
  const hidden = useHiddenPageBottom();
  return <View style={[styles.fill, { paddingBottom: Math.max(bottomInset, hidden) }]}>{children}</View>;
} satisfies KeyboardAwareAreaComponent;

function useHiddenPageBottom(): number {
  const [hidden, setHidden] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const update = () => {
      const focused = document.activeElement;
      const typing = focused instanceof HTMLTextAreaElement || focused instanceof HTMLInputElement;
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setHidden(typing && covered > 1 ? Math.round(covered) : 0);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);
  return hidden;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
