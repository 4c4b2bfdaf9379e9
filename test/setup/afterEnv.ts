/* The one console error of the libraries under StrictMode is kept out of the output; see consoleNoise.ts. */
import { isFindNodeHandleNote } from '../support/consoleNoise';

const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (isFindNodeHandleNote(args)) return;
  consoleError(...args);
};
