import type { ReactElement, ReactNode } from 'react';

export type KeyboardAwareAreaProps = {
  /** Space to keep free at the bottom (the system's navigation area) while no keyboard is shown. */
  bottomInset: number;
  children: ReactNode;
};

/** The shape both variants of `KeyboardAwareArea` have. */
export type KeyboardAwareAreaComponent = (props: KeyboardAwareAreaProps) => ReactElement;
