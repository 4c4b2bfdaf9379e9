import { Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerComponent, SpinnerProps } from './spinnerTypes';

/*
 * The UI library's circular indicator, drawn in the browser with the same elements and the same
 * movement, but moved by the page's own animations instead of a script on every frame. There the
 * library's indicator renders its views anew on each frame (the browser has no native driver), which
 * on a slow phone takes a good part of the processor while the app loads, and interrupts React's
 * work on whatever is being drawn out of sight at the same time.
 */

/** One turn of the indicator's cycle. */
const CYCLE = '2400ms';
/** The library samples each arc's swing at 60 frames a second and moves linearly between samples. */
const FRAMES = (60 * 2400) / 1000;

/** How each arc swings, as in the library. */
const swingEasing = Easing.bezier(0.4, 0, 0.7, 1);

type Keyframes = Record<string, { transform: string }>;

function swingKeyframes(arc: 0 | 1, size: number): Keyframes {
  const frames: Keyframes = {};
  const start = arc ? 360 - 15 : -(180 - 15);
  const direction = arc ? -1 : 1;
  const shift = arc ? -size / 2 : 0;
  for (let frame = 0; frame < FRAMES; frame += 1) {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1) progress = 2 - progress;
    const angle = direction * (180 - 30) * swingEasing(progress) + start;
    frames[`${(frame / (FRAMES - 1)) * 100}%`] = { transform: `translateY(${shift}px) rotate(${angle}deg)` };
  }
  return frames;
}

const looping = { animationDuration: CYCLE, animationTimingFunction: 'linear', animationIterationCount: 'infinite' };

/** The animated styles of one size, made once: the turn of both arcs, and each arc's swing. */
function makeLooks(size: number) {
  const looks = {
    turn: {
      ...looping,
      animationKeyframes: [{ '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } }],
    },
    swing0: { ...looping, animationKeyframes: [swingKeyframes(0, size)] },
    swing1: { ...looping, animationKeyframes: [swingKeyframes(1, size)] },
  };
  // The browser's style compiler takes keyframes; the style types of the toolkit do not know them.
  return StyleSheet.create(looks as unknown as Record<keyof typeof looks, ViewStyle>);
}

const looksBySize = new Map<number, ReturnType<typeof makeLooks>>();
function looksOf(size: number) {
  let looks = looksBySize.get(size);
  if (looks === undefined) {
    looks = makeLooks(size);
    looksBySize.set(size, looks);
  }
  return looks;
}

export const Spinner = function Spinner({ color, size = 24, testID, accessibilityLabel }: SpinnerProps) {
  const looks = looksOf(size);
  const square = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = { ...square, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View style={square}>
        {([0, 1] as const).map((arc) => (
          <View key={arc} style={styles.layer}>
            <View style={[square, looks.turn]}>
              <View style={[half, arc ? { top: size / 2 } : null]}>
                <View style={[square, arc ? looks.swing1 : looks.swing0]}>
                  <View style={half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
} satisfies SpinnerComponent;

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
