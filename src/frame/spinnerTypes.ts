import type { ReactElement } from 'react';

export type SpinnerProps = {
  color: string;
  /** The width and height, in logical pixels (24 unless given). */
  size?: number;
  testID?: string;
  accessibilityLabel?: string;
};

/** The UI library's circular activity indicator, in the app's colour and size. */
export type SpinnerComponent = (props: SpinnerProps) => ReactElement;
