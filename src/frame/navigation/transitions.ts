import { Easing } from 'react-native';

import type { Transition } from './navigator';

export type TransitionTiming = {
  durationMs: number;
  easing: (value: number) => number;
  /** Fraction of the screen height the incoming screen rises from (0 for none). */
  riseFraction: number;
};

/** The standard transition rises a quarter of the screen while fading in; the fade is only a fade. */
export const transitionTimings: Record<Transition, TransitionTiming> = {
  standard: { durationMs: 300, easing: Easing.bezier(0.4, 0, 0.2, 1), riseFraction: 0.25 },
  fade: { durationMs: 500, easing: Easing.linear, riseFraction: 0 },
};
