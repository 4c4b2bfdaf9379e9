import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerComponent, SpinnerProps } from './spinnerTypes';

/** The UI library's own indicator, whose animation runs on the native driver. */
export const Spinner = function Spinner({ color, size = 24, testID, accessibilityLabel }: SpinnerProps) {
  return <ActivityIndicator color={color} size={size} testID={testID} accessibilityLabel={accessibilityLabel} />;
} satisfies SpinnerComponent;
