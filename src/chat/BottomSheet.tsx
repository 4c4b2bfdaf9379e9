/*
 * Keeps a sheet mounted for as long as it can be seen, which is longer than its owner says it is
 * visible. Two animated values place the panel: the slide's progress, driven by the visible prop,
 * and the offset of a finger's drag. A tap, a drag or the back button merely calls onDismiss; the
 * sheet closes once the owner turns visible off, and unmounts when the closing slide has finished.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chatColors } from './chatColors';

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;

type Props = {
  /** While true the sheet is open; turning false slides it away. */
  visible: boolean;
  /** The user dismissed the sheet: a tap above it, a downward drag, or the back button. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
};

/**
 * A modal sheet that slides up from the bottom edge over a dimmed barrier, as tall as its content,
 * with rounded top corners. Its content is created anew on every opening.
 */
export function BottomSheet({ visible, onDismiss, children, testID }: Props) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [mounted, setMounted] = useState(visible);
  const [panelHeight, setPanelHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const [dragging] = useState(() => new DragToDismiss());
  const drag = dragging.offset;
  // Runs after every render, because the pan handlers are created once and would otherwise keep
  // calling an outdated onDismiss.
  useLayoutEffect(() => {
    dragging.setDismiss(onDismiss);
  });

  // Setting state during rendering makes React render again at once, so an opening sheet does not
  // first commit an empty result.
  if (visible && !mounted) setMounted(true);

  useEffect(() => {
    if (visible) {
      // A drag that dismissed the sheet leaves its offset in place for the closing slide; it is
      // cleared here for the next opening.
      drag.setValue(0);
      const opening = Animated.timing(progress, {
        toValue: 1,
        duration: SHEET_OPEN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      opening.start();
      return () => opening.stop();
    }
    const closing = Animated.timing(progress, {
      toValue: 0,
      duration: SHEET_CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    closing.start(({ finished }) => {
      // Reopening during the slide stops it with finished false, so the sheet stays mounted and
      // the opening goes on from the current progress.
      if (finished) setMounted(false);
    });
    return () => closing.stop();
  }, [visible, progress, drag]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  // Returning null also discards the children's state.
  if (!mounted) return null;

  // Until the panel is measured, the window's height stands in as the travel distance. With a
  // 300-point panel, progress 0.5 and a drag of 40, the panel sits 150 + 40 = 190 points below its
  // open place.
  const hiddenOffset = panelHeight > 0 ? panelHeight : windowHeight;
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }),
    drag,
  );
  const onPanelLayout = (event: LayoutChangeEvent) => {
    // The height is kept twice: here for the drag's threshold, and as React state so that the
    // slide distance is rendered anew.
    dragging.setPanelHeight(event.nativeEvent.layout.height);
    setPanelHeight(event.nativeEvent.layout.height);
  };

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onDismiss}>
      <View style={styles.fill} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
          <Pressable
            style={styles.fill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="sheet-barrier"
          />
        </Animated.View>
        <Animated.View
          style={[styles.panel, { paddingBottom: insets.bottom, transform: [{ translateY }] }]}
          onLayout={onPanelLayout}
          {...dragging.panHandlers}
          testID="sheet-panel"
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** A downward drag moves the panel with the finger; released far or fast enough, it dismisses the sheet. */
class DragToDismiss {
  readonly offset = new Animated.Value(0);
  private _panelHeight = 0;
  private _dismiss: () => void = () => {};

  readonly panHandlers = PanResponder.create({
    // Small or mostly sideways moves are not claimed, which leaves taps to the content: 10 down
    // and 12 across stays with the children.
    onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    onPanResponderMove: (_event, gesture) => this.offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      // For a panel 300 high, releasing at 101 dismisses and at 100 settles back, unless the
      // finger is moving down faster than 0.7 points per millisecond.
      if (gesture.dy > this._panelHeight / 3 || gesture.vy > 0.7) this._dismiss();
      else this._settle();
    },
    // Another responder took the gesture over, so no release will follow and the panel has to
    // return by itself.
    onPanResponderTerminate: () => this._settle(),
  }).panHandlers;

  setDismiss(dismiss: () => void): void {
    this._dismiss = dismiss;
  }

  setPanelHeight(height: number): void {
    this._panelHeight = height;
  }

  private _settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }
}

/**
 * The panel is pinned to the bottom without a top or a height, so its content decides how tall it
 * is and onLayout reports the result.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: chatColors.barrier },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: chatColors.sheet,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
});
