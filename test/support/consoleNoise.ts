import { format } from 'node:util';

/**
 * React Native's Animated reaches its views through findNodeHandle when an animation runs on the
 * native driver, and React warns about that under StrictMode, where every component test renders.
 * The warning is about the library's internals, not about this app.
 */
export function isFindNodeHandleNote(args: readonly unknown[]): boolean {
  return format(...args).startsWith('findNodeHandle is deprecated in StrictMode');
}
