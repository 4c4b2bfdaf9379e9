import type { Metrics } from 'react-native-safe-area-context';

/** The safe-area insets and frame of the window before the first frame, where the platform knows them. */
export type InitialSafeAreaMetrics = Metrics | null;
