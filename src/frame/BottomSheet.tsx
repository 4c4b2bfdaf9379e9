import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheetState } from './BottomSheetState';
import { useModalLayer } from './modalLayer';
import { spacing } from '../theme/spacing';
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
 * The sheet fills the view it is placed in (a portal over the whole app), so that whatever is drawn
 * after it there, such as a dialog opened from one of its entries, stacks above it.
 *
 * A sheet of a fixed height leaves the bottom safe-area inset to its content (which may scroll
 * under the navigation bar); a sheet as tall as its content keeps its content above the inset.
 */
export function BottomSheet(props: Props) {
  const { isOpen, onDismiss, onGone, heightFraction, look, label, children, testID } = props;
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

  const travel = Math.max(sheet._panelHeight, 1);
  const translateY = Animated.add(
    sheet._progress.interpolate({ inputRange: [0, 1], outputRange: [travel, 0] }),
    sheet._drag,
  );
  const barrierOpacity = Animated.multiply(
    sheet._progress,
    sheet._drag.interpolate({ inputRange: [0, travel], outputRange: [1, 0], extrapolate: 'clamp' }),
  );
  const modalLayer = useModalLayer(isOpen, onDismiss);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'} testID={testID}>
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
          // The panel announces itself as modal, and the barrier stays out of the way.
          accessible={false}
          importantForAccessibility="no"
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
          styles.noFocusOutline,
        ]}
        onLayout={(event) => sheet._setPanelHeight(event.nativeEvent.layout.height)}
        ref={modalLayer}
        role="dialog"
        accessibilityViewIsModal
        aria-modal
        tabIndex={-1}
        accessibilityLabel={label}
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
}

const styles = StyleSheet.create({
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
    marginTop: spacing.md,
  },
});
