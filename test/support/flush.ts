import { act } from '@testing-library/react-native';

/**
 * Lets pending promises (store, request, picker, decoding) settle and moves the fake clock on by
 * `ms`, firing the timers that fall due on the way, each with the promises it starts.
 */
export async function flush(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
