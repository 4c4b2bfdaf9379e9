import { Dimensions } from 'react-native';

import type { InitialSafeAreaMetrics } from './safeAreaMetricsTypes';

/**
 * The page does not extend under a phone's cut-outs (its viewport does not ask to cover them), so
 * its insets are zero. Known from the start, they let the first frame draw the app at once instead
 * of after the library has measured them.
 */
const { width, height } = Dimensions.get('window');
export const initialSafeAreaMetrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width, height },
} satisfies InitialSafeAreaMetrics;
