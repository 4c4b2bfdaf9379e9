import { type ScreenLifetime, unendingLifetime } from './navigation/screenLifetime';

/**
 * Base of every state object: the fields of a view live on a plain class, and `setState` is the one
 * step that changes them and re-renders the view. A view binds to its state with `useScreenState`.
 *
 * Fields whose names start with an underscore belong to the state object and the view it drives;
 * nothing else reads them.
 *
 * A view can be shown, hidden and shown again: React's development checks mount every component,
 * unmount it and mount it again, and Fast Refresh and offscreen rendering do the same. So the
 * constructor only sets fields, every side effect starts in `didShow`, and `didHide` stops what
 * `didShow` started. Work that must happen once in the life of the state (loading, a greeting, the
 * start-up check) runs on the first showing only; clocks start again on every showing.
 *
 * Hidden is not gone. A result that arrives while the view is hidden (a reply, a save, a timer) is
 * applied, and the view shows it when it is shown again. Only once the screen host has replaced
 * the screen (`isReplaced`) do such results change nothing. Timers are never cancelled: when they
 * fire they check `isReplaced`.
 */
export abstract class ScreenState {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  private _shown = false;
  private _showings = 0;
  private _lifetime: ScreenLifetime = unendingLifetime;

  /** True while the view is shown: from a showing until the next hiding. Clocks follow it. */
  get isShown(): boolean {
    return this._shown;
  }

  /** True once the screen host has replaced the screen this state belongs to; it never turns back. */
  get isReplaced(): boolean {
    return this._lifetime.isReplaced;
  }

  /**
   * Applies one change, which may set several fields, and re-renders the view once. A change made
   * while the view is hidden still runs; the view shows it when it is shown again.
   */
  protected setState(change: () => void): void {
    change();
    this._version += 1;
    for (const listener of this._listeners) listener();
  }

  /**
   * Called every time the view is shown, after it rendered; `firstTime` is true for the first
   * showing only, where the one-time work of the state starts.
   */
  protected didShow(_firstTime: boolean): void {}

  /** Called every time the view is hidden or removed: stop the clocks that `didShow` started. */
  protected didHide(): void {}

  // Binding used by `useStateView` only.
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  attachView(lifetime: ScreenLifetime): void {
    this._lifetime = lifetime;
    if (this._shown) return;
    this._shown = true;
    this._showings += 1;
    this.didShow(this._showings === 1);
  }

  detachView(): void {
    if (!this._shown) return;
    this._shown = false;
    this.didHide();
  }
}
