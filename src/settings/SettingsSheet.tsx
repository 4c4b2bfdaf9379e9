import { type ReactNode, useEffect } from 'react';
import { Animated, BackHandler, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenState } from '../app/useScreenState';
import { settingsColors } from './settingsColors';
import { SHEET_HEIGHT_FRACTION, SettingsSheetState } from './SettingsSheetState';

type Props = {
  /** False from the moment the sheet starts to close. */
  isOpen: boolean;
  /** A tap above the panel, a drag down or the back action. */
  onDismiss: () => void;
  /** The closing slide has ended. */
  onGone: () => void;
  children: ReactNode;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * The modal bottom sheet of the settings: a dimmed barrier and a panel of 85 % of the screen's
 * height with a grab handle, the heading and the items, which scroll inside the panel when they do
 * not fit. Created anew on every opening.
 */
export function SettingsSheet({ isOpen, onDismiss, onGone, children }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const panelHeight = height * SHEET_HEIGHT_FRACTION;
  const sheet = useScreenState(() => new SettingsSheetState(panelHeight, onDismiss, onGone));

  useEffect(() => {
    if (!isOpen) sheet._slideOut();
  }, [isOpen, sheet]);

  useEffect(() => {
    if (!isOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [isOpen, onDismiss]);

  const barrierOpacity = sheet._offset.interpolate({
    inputRange: [0, panelHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={isOpen ? 'auto' : 'none'} testID="settings-sheet">
      <AnimatedPressable
        style={[StyleSheet.absoluteFill, styles.barrier, { opacity: barrierOpacity }]}
        onPress={onDismiss}
        accessible={false}
        importantForAccessibility="no"
        testID="settings-sheet-barrier"
      />
      <Animated.View
        style={[styles.panel, { height: panelHeight, transform: [{ translateY: sheet._offset }] }]}
        onLayout={(event) => sheet._setPanelHeight(event.nativeEvent.layout.height)}
        accessibilityViewIsModal
        aria-modal
        onAccessibilityEscape={onDismiss}
        testID="settings-sheet-panel"
        {...sheet._panResponder.panHandlers}
      >
        <View style={styles.handle} />
        <Text role="heading" style={styles.heading}>
          Settings
        </Text>
        <ScrollView
          style={styles.list}
          contentContainerStyle={[styles.listContent, { paddingBottom: 16 + insets.bottom }]}
          testID="settings-sheet-list"
        >
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: settingsColors.barrier },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: settingsColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: `0px -2px 10px ${settingsColors.shadow}`,
  },
  handle: {
    alignSelf: 'center',
    width: 60,
    height: 5,
    borderRadius: 2.5,
    marginTop: 12,
    backgroundColor: settingsColors.grabHandle,
  },
  heading: {
    color: settingsColors.white,
    fontSize: 22,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    marginTop: 20,
    marginBottom: 12,
    marginHorizontal: 24,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12 },
});
