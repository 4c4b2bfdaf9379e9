import { type ReactNode, useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type { KeyboardAwareAreaComponent } from './keyboardAwareAreaTypes';

type Props = {
  /** Space to keep free at the bottom (the system's navigation area) while no keyboard is shown. */
  bottomInset: number;
  children: ReactNode;
};

/**
 * Keeps its content, and the input area at its bottom, above the on-screen keyboard. The app draws
 * behind the system bars (edge to edge), so the window does not shrink for the keyboard: the area
 * is padded by the part of it that the keyboard covers. It must fill the screen from its top edge.
 */
export const KeyboardAwareArea = function KeyboardAwareArea({ bottomInset, children }: Props) {
  const keyboardShown = useKeyboardShown();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <View style={[styles.fill, { paddingBottom: keyboardShown ? 0 : bottomInset }]}>{children}</View>
    </KeyboardAvoidingView>
  );
} satisfies KeyboardAwareAreaComponent;

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
