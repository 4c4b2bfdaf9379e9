import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeAreaMetrics } from './safeAreaMetricsTypes';

/** On the phone, the library has read the window's insets before the first frame. */
export const initialSafeAreaMetrics = initialWindowMetrics satisfies InitialSafeAreaMetrics;
