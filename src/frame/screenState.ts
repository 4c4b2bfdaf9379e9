/**
 * Base of every state object: the fields of a view live on a plain class, and `setState` is the one
 * step that changes them and re-renders the view. A view binds to its state with `useScreenState`.
 *
 * Fields whose names start with an underscore belong to the state object and the view it drives;
 * nothing else reads them.
 */
export abstract class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _shown = false;
  private _disposed = false;

  /** True from the first time the view is shown until it is removed. */
  get isShown(): boolean {
    return this._shown;
  }

  /** True once the view was removed; before its first showing the state is not shown yet, but not removed. */
  protected get isRemoved(): boolean {
    return this._disposed;
  }

  /**
   * Applies one change, which may set several fields, and re-renders the view once. A change made
   * after the view was removed still runs but renders nothing.
   */
  protected setState(change: () => void): void {
    change();
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  /** Called once, after the view was first shown. */
  protected didShow(): void {}

  /** Called once, when the view is removed: stop clocks and release what the state owns. */
  protected dispose(): void {}

  // Binding used by `useScreenState` only.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  attachView(): void {
    if (this._shown || this._disposed) return;
    this._shown = true;
    this.didShow();
  }

  detachView(): void {
    if (this._disposed) return;
    this._shown = false;
    this._disposed = true;
    this.dispose();
  }
}
