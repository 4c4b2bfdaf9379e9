import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { Animated, BackHandler, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalFocus } from './a11y/modalFocus';
import { BottomSheetState } from './BottomSheetState';
import { useScreenState } from './useScreenState';

/** The colours and shape of a sheet. */
export type BottomSheetLook = {
  panelColor: string;
  barrierColor: string;
  /** Radius of the panel's two top corners. */
  cornerRadius: number;
  /** When given, a soft shadow of this colour around the panel. */
  shadowColor?: string;
  /** When given, a grab handle of this colour tops the panel. */
  grabHandleColor?: string;
};

type Props = {
  /** False from the moment the sheet starts to close. */
  isOpen: boolean;
  /** The user dismissed the sheet: a tap above the panel, a downward drag or the back action. */
  onDismiss: () => void;
  /** The closing slide has ended: the owner removes the sheet now. */
  onGone: () => void;
  /**
   * `window`: the sheet opens its own modal window over the whole app, which takes the back action.
   * `inPlace`: the sheet fills the view it is placed in (a portal, say), so that whatever is drawn
   * after it there, such as a dialog opened from one of its entries, stacks above it.
   */
  presentation: 'window' | 'inPlace';
  /** The panel's height as a share of the screen's; without it the panel is as tall as its content. */
  heightFraction?: number;
  look: BottomSheetLook;
  /** The sheet's name for screen readers: its title, or what it offers when it has none. */
  label: string;
  children: ReactNode;
  testID: string;
  barrierTestID?: string;
  panelTestID?: string;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * A modal sheet that slides up from the bottom edge over a dimmed barrier: a panel with rounded
 * top corners, either a fixed share of the screen's height or as tall as its content. A tap on the
 * barrier, a downward drag of the panel or the back action dismisses it; once its owner closes it,
 * it slides out and reports `onGone`. Its owner creates it anew for every opening.
 *
 * A sheet of a fixed height leaves the bottom safe-area inset to its content (which may scroll
 * under the navigation bar); a sheet as tall as its content keeps its content above the inset.
 */
export function BottomSheet(props: Props) {
  const { isOpen, onDismiss, onGone, presentation, heightFraction, look, label, children, testID } = props;
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const fixedHeight = heightFraction === undefined ? undefined : windowHeight * heightFraction;
  const sheet = useScreenState(() => new BottomSheetState(fixedHeight ?? windowHeight));

  useLayoutEffect(() => {
    sheet._setHandlers(onDismiss, onGone);
  });

  useEffect(() => {
    if (!isOpen) sheet._slideOut();
  }, [isOpen, sheet]);

  // A sheet in its own window hears the back action through the window.
  useEffect(() => {
    if (!isOpen || presentation === 'window') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, presentation, onDismiss]);

  const travel = Math.max(sheet._panelHeight, 1);
  const translateY = Animated.add(
    sheet._progress.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] }),
    sheet._drag,
  );
  const barrierOpacity = Animated.multiply(
    sheet._progress,
    sheet._drag.interpolate({ inputRange: [0, travel], outputRange: [1, 0], extrapolate: 'clamp' }),
  );
  const inWindow = presentation === 'window';
  // A modal window of the browser brings its own focus trap and Escape; a sheet in place needs them.
  const focusTrap = useModalFocus(isOpen && !inWindow, onDismiss);

  const content = (
    <View style={inWindow ? styles.fill : StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'} testID={testID}>
      {Platform.OS === 'web' ? (
        // In the browser the barrier takes clicks only: Escape closes the sheet, and a tab stop of
        // its own would be the first control the focus lands on.
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: look.barrierColor, opacity: barrierOpacity }]}
          {...{ onClick: onDismiss }}
          aria-hidden
          testID={props.barrierTestID ?? `${testID}-barrier`}
        />
      ) : (
        <AnimatedPressable
          style={[StyleSheet.absoluteFill, { backgroundColor: look.barrierColor, opacity: barrierOpacity }]}
          onPress={onDismiss}
          // In its own window the barrier is the sheet's close button; in place, the panel below
          // announces itself as modal and the barrier stays out of the way.
          {...(inWindow
            ? { accessibilityRole: 'button' as const, accessibilityLabel: 'Close' }
            : { accessible: false, importantForAccessibility: 'no' as const })}
          testID={props.barrierTestID ?? `${testID}-barrier`}
        />
      )}
      <Animated.View
        style={[
          styles.panel,
          {
            backgroundColor: look.panelColor,
            borderTopLeftRadius: look.cornerRadius,
            borderTopRightRadius: look.cornerRadius,
          },
          look.shadowColor === undefined ? null : { boxShadow: `0px -2px 10px ${look.shadowColor}` },
          fixedHeight === undefined ? { paddingBottom: insets.bottom } : { height: fixedHeight },
          { transform: [{ translateY }] },
          inWindow ? null : styles.noFocusOutline,
        ]}
        onLayout={(event) => sheet._setPanelHeight(event.nativeEvent.layout.height)}
        {...(inWindow
          ? null
          : { ref: focusTrap, role: 'dialog' as const, accessibilityViewIsModal: true, 'aria-modal': true, tabIndex: -1 as const })}
        {...(inWindow ? null : { accessibilityLabel: label })}
        onAccessibilityEscape={onDismiss}
        testID={props.panelTestID ?? `${testID}-panel`}
        {...sheet._panResponder.panHandlers}
      >
        {look.grabHandleColor === undefined ? null : (
          <View style={[styles.grabHandle, { backgroundColor: look.grabHandleColor }]} />
        )}
        {children}
      </Animated.View>
    </View>
  );

  if (!inWindow) return content;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // The browser makes the window a dialog; this is its name.
      {...{ 'aria-label': label }}
    >
      {content}
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The panel takes the focus only to hand it on: its controls draw their own focus rings.
  noFocusOutline: Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  grabHandle: {
    alignSelf: 'center',
    width: 60,
    height: 5,
    borderRadius: 2.5,
    marginTop: 12,
  },
});
