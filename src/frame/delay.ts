/** A one-shot timer on the event loop, as a promise. Never cancelled. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
