export type DebugLog = {
  debugLog(line: string): void;
};

/** The app's debug log: one line to the console, written in development builds only. */
export const log: DebugLog = {
  debugLog(line) {
    if (__DEV__) console.log(line);
  },
};
