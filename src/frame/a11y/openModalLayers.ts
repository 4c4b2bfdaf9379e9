/**
 * How many dialogs and sheets are open over the app. While any is, the screens behind them are
 * out of reach of screen readers and the keyboard.
 */
let openCount = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

export const openModalLayers = {
  get count(): number {
    return openCount;
  },

  /** One more layer is open; the returned function closes it (once). */
  open(): () => void {
    openCount += 1;
    changed();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      openCount -= 1;
      changed();
    };
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
