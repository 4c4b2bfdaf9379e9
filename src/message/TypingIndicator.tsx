import { Animated, Easing, StyleSheet, View } from 'react-native';

import { decorativeProps } from '../frame/a11y/accessibility';
import { nativeDriver } from '../frame/animation';
import { ScreenState } from '../frame/screenState';
import { useScreenState } from '../frame/useScreenState';
import { makeThemedStyles } from '../theme/themedStyles';

/** One way of the clock; a full pulse goes up and back down in twice this. */
export const TYPING_HALF_PERIOD_MS = 1000;
const DOT_DELAYS = [0, 0.2, 0.4] as const;

/** The clock of the typing row: 0 to 1 in one second, back to 0 in the next, without end. */
class _TypingIndicatorState extends ScreenState {
  readonly _animationController = new Animated.Value(0);
  private _pulse: Animated.CompositeAnimation | null = null;

  /** A stopped loop cannot start again, so every showing starts a loop of its own. */
  protected override didShow(): void {
    this._pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(this._animationController, {
          toValue: 1,
          duration: TYPING_HALF_PERIOD_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(this._animationController, {
          toValue: 0,
          duration: TYPING_HALF_PERIOD_MS,
          easing: Easing.linear,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    this._pulse.start();
  }

  protected override didHide(): void {
    this._pulse?.stop();
    this._animationController.stopAnimation();
  }

  /** Each dot's opacity: the clock less the dot's delay, kept within 0 to 1. */
  readonly _dotOpacities = DOT_DELAYS.map((delay) =>
    this._animationController.interpolate({ inputRange: [delay, 1], outputRange: [0, 1 - delay], extrapolate: 'clamp' }),
  );
}

function Dot({ opacity, index }: { opacity: Animated.AnimatedInterpolation<number>; index: number }) {
  const styles = useStyles();
  return <Animated.View style={[styles.dot, { opacity }]} testID={`typing-dot-${index}`} />;
}

/**
 * The row shown while the assistant writes: a small dark bubble on the left with three white dots
 * that pulse one after the other.
 */
export function TypingIndicator() {
  const state = useScreenState(() => new _TypingIndicatorState());
  const styles = useStyles();
  return (
    <View
      style={styles.row}
      accessible
      role="status"
      aria-label="Nouvra is typing"
      accessibilityLabel="Nouvra is typing"
      accessibilityLiveRegion="polite"
      testID="typing-indicator"
    >
      <View style={styles.bubble} testID="typing-bubble" {...decorativeProps}>
        {state._dotOpacities.map((opacity, index) => (
          <View key={index} style={styles.dotCell}>
            {index > 0 ? <View style={styles.gap} /> : null}
            <Dot opacity={opacity} index={index} />
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeThemedStyles(({ nouvra: { messageColors, radii, spacing, gutters } }) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center', margin: gutters.message },
    bubble: { flexDirection: 'row', padding: spacing.md, backgroundColor: messageColors.typingBubble, borderRadius: radii.typingBubble },
    dotCell: { flexDirection: 'row' },
    gap: { width: spacing.xs },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: messageColors.typingDot },
  }),
);
