/*
 * React Native's Animated reaches its views through findNodeHandle when an animation runs on the
 * native driver (React Native Paper's spinners and snackbar do), and React warns about that under
 * StrictMode, where every component test renders. The warning is about the library's internals,
 * not about this app: it is silenced here, and every other console error still shows.
 */
import { format } from 'node:util';

const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (format(...args).startsWith('findNodeHandle is deprecated in StrictMode')) return;
  consoleError(...args);
};
