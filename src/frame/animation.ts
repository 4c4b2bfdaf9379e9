import { Animated, type EasingFunction, Platform } from 'react-native';

/**
 * Whether animations of opacity and transform run on the platform's animation driver, off the
 * JavaScript thread. Android has it; the browser has none and would warn, so there they run on the
 * JavaScript clock. Animations of sizes, layout or scroll offsets always run on the JavaScript clock.
 */
export const nativeDriver = Platform.OS !== 'web';

/** Straight pieces a curve is drawn with: far below a pixel's difference over any animation here. */
const CURVE_PIECES = 64;

/**
 * `clock` (0 to 1) passed through `easing`, mapped onto `outputRange`. The platform driver takes
 * no easing function in an interpolation, so the curve is given as its points, joined by straight
 * pieces, which the driver runs along as it would the curve itself.
 */
export function alongCurve(
  clock: Animated.Value | Animated.AnimatedInterpolation<number>,
  easing: EasingFunction,
  outputRange: readonly [number, number] = [0, 1],
): Animated.AnimatedInterpolation<number> {
  const [from, to] = outputRange;
  const inputRange: number[] = [];
  const outputs: number[] = [];
  for (let index = 0; index <= CURVE_PIECES; index += 1) {
    const t = index / CURVE_PIECES;
    inputRange.push(t);
    outputs.push(from + (to - from) * easing(t));
  }
  return clock.interpolate({ inputRange, outputRange: outputs });
}
