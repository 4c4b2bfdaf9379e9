import { Animated, Easing, PanResponder, type PanResponderInstance } from 'react-native';

import { nativeDriver } from './animation';
import { ScreenState } from './screenState';

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/** A downward fling faster than this (points per millisecond) closes the sheet whatever its distance. */
const DISMISS_VELOCITY = 0.7;
/** How far a finger must move down before the panel takes the gesture over. */
const DRAG_CLAIM_DISTANCE = 6;
const SHEET_EASING = Easing.out(Easing.cubic);

/**
 * One run of a value from `from` to `to`. The platform's animation driver does not report a value
 * back while it runs it, so the sheet works out where a run has got to from the time it started.
 */
type Run = { from: number; to: number; startedAt: number; durationMs: number };

function valueAt(run: Run, now: number): number {
  const share = Math.min(1, Math.max(0, (now - run.startedAt) / run.durationMs));
  return run.from + (run.to - run.from) * SHEET_EASING(share);
}

/** A value the sheet animates, and where it stands as far as this side of the driver knows. */
class TrackedValue {
  readonly _value: Animated.Value;
  private _at: number;
  private _run: Run | null = null;

  constructor(start: number) {
    this._value = new Animated.Value(start);
    this._at = start;
  }

  get _current(): number {
    return this._run === null ? this._at : valueAt(this._run, Date.now());
  }

  _set(value: number): void {
    this._run = null;
    this._at = value;
    this._value.setValue(value);
  }

  /** Runs the value to `to`; `onEnd` hears whether it got there. */
  _animate(to: number, durationMs: number, onEnd: (finished: boolean) => void): Animated.CompositeAnimation {
    const run: Run = { from: this._current, to, startedAt: Date.now(), durationMs };
    this._run = run;
    const animation = Animated.timing(this._value, {
      toValue: to,
      duration: durationMs,
      easing: SHEET_EASING,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (this._run === run) {
        this._run = null;
        this._at = finished ? to : valueAt(run, Date.now());
      }
      onEnd(finished);
    });
    return animation;
  }

  /** Notes where a run was stopped. */
  _stopped(): void {
    this._at = this._current;
    this._run = null;
  }
}

/**
 * One opening of a bottom sheet: its slide in and out and the downward drag that closes it.
 * `_progress` runs from 0 (the panel out of sight below the bottom edge) to 1 (open); `_drag` is
 * how far a finger has pulled the open panel down. `_panelHeight` is the distance the panel
 * travels; the view renders the panel's place and the barrier's dimming from these three.
 */
export class BottomSheetState extends ScreenState {
  private readonly _progressValue = new TrackedValue(0);
  private readonly _dragValue = new TrackedValue(0);
  readonly _progress = this._progressValue._value;
  readonly _drag = this._dragValue._value;
  readonly _panResponder: PanResponderInstance;
  _panelHeight: number;

  private _onDismiss: () => void = () => {};
  private _onGone: () => void = () => {};
  private _slide: Animated.CompositeAnimation | null = null;
  private _settle: Animated.CompositeAnimation | null = null;
  private _isClosing = false;

  /** `panelHeight` is the panel's height as far as it is known before it was measured. */
  constructor(panelHeight: number) {
    super();
    this._panelHeight = panelHeight;
    this._panResponder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, drag) =>
        !this._isClosing && drag.dy > DRAG_CLAIM_DISTANCE && Math.abs(drag.dy) > Math.abs(drag.dx),
      onPanResponderGrant: () => this._stopSettling(),
      onPanResponderMove: (_, drag) => this._dragValue._set(Math.max(0, drag.dy)),
      onPanResponderRelease: (_, drag) => {
        if (drag.vy > DISMISS_VELOCITY || drag.dy > this._panelHeight / 2) this._onDismiss();
        else this._settleBack();
      },
      onPanResponderTerminate: () => this._settleBack(),
    });
  }

  /** What the sheet tells its owner: the user dismissed it, and its closing slide has ended. */
  _setHandlers(onDismiss: () => void, onGone: () => void): void {
    this._onDismiss = onDismiss;
    this._onGone = onGone;
  }

  /** The panel's measured height, which the slides, the drag and the dimming go by. */
  _setPanelHeight(height: number): void {
    if (height <= 0 || height === this._panelHeight) return;
    this.setState(() => {
      this._panelHeight = height;
    });
  }

  /** Starts the closing slide, from wherever a drag left the panel; the sheet is gone when it ends. */
  _slideOut(): void {
    if (this._isClosing) return;
    this._isClosing = true;
    this._stopSettling();
    // The drag becomes part of the slide, so that the panel goes on from where the finger left it.
    const dragged = this._dragValue._current;
    if (dragged > 0) {
      this._stopSlide();
      const progress = this._progressValue._current;
      this._dragValue._set(0);
      this._progressValue._set(Math.max(0, progress - dragged / this._panelHeight));
    }
    this._slideTo(0, SHEET_CLOSE_MS, () => this._onGone());
  }

  /** Shown again after it was hidden, the sheet goes on with the slide it was in. */
  protected override didShow(): void {
    if (this._isClosing) this._slideTo(0, SHEET_CLOSE_MS, () => this._onGone());
    else this._slideTo(1, SHEET_OPEN_MS);
  }

  protected override didHide(): void {
    this._stopSlide();
    this._stopSettling();
  }

  private _slideTo(progress: number, durationMs: number, onEnd?: () => void): void {
    this._stopSlide();
    // A run may end before `_animate` returns (a driver that finishes at once): it is then no longer running.
    let ended = false;
    let slide: Animated.CompositeAnimation | null = null;
    slide = this._progressValue._animate(progress, durationMs, (finished) => {
      ended = true;
      if (slide !== null && this._slide === slide) this._slide = null;
      if (finished) onEnd?.();
    });
    if (!ended) this._slide = slide;
  }

  private _stopSlide(): void {
    const running = this._slide;
    this._slide = null;
    if (running === null) return;
    running.stop();
    this._progressValue._stopped();
  }

  /** A drag that did not close the sheet: the panel moves back up to its open place. */
  private _settleBack(): void {
    this._stopSettling();
    let ended = false;
    let settle: Animated.CompositeAnimation | null = null;
    settle = this._dragValue._animate(0, SHEET_CLOSE_MS, () => {
      ended = true;
      if (settle !== null && this._settle === settle) this._settle = null;
    });
    if (!ended) this._settle = settle;
  }

  private _stopSettling(): void {
    const running = this._settle;
    this._settle = null;
    if (running === null) return;
    running.stop();
    this._dragValue._stopped();
  }
}
