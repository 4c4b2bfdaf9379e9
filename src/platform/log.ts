/** The app's debug log: one line to the console, written in development builds only. */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}
