/*
 * Puts a recording function in place of console.warn, quiets it and compares the calls that still
 * get through.
 */
import { quietLibraryAnimationNotes } from './libraryAnimationNotes.web';

test('drops only the browser note about the missing animation driver', () => {
  const original = console.warn;
  const seen = jest.fn();
  // Must come before the quieting, which binds the current console.warn as its pass-through.
  console.warn = seen;
  try {
    quietLibraryAnimationNotes();
    console.warn('Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.');
    console.warn('Animated: `useNativeDriver` was not specified.');
    console.warn('something else', 42);
    expect(seen.mock.calls).toEqual([['Animated: `useNativeDriver` was not specified.'], ['something else', 42]]);
  } finally {
    console.warn = original;
  }
});
