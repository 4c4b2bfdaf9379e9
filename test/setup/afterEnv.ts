/* The one console error of the libraries under StrictMode is kept out of the output; see consoleNoise.ts. */
import { isFindNodeHandleNote } from '../support/consoleNoise';

const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (isFindNodeHandleNote(args)) return;
  consoleError(...args);
};

/** Whether Jest's fake clock stands in for the timers now (the fake `setTimeout` carries its clock). */
const usesFakeClock = () => 'clock' in globalThis.setTimeout;

// No test leaves timers behind for the next: what is still pending on the fake clock is dropped
// and the real timers come back, whatever the test itself did.
afterEach(() => {
  if (!usesFakeClock()) return;
  jest.clearAllTimers();
  jest.useRealTimers();
});
