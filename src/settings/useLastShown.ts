import { useState } from 'react';

/**
 * The value, or while it is null the last value that was not: what a closing dialog keeps showing
 * during its fade-out, after its state is gone.
 */
export function useLastShown<T>(value: T | null): T | null {
  const [last, setLast] = useState(value);
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}
