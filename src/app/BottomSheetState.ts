import { Animated, Easing, PanResponder, type PanResponderInstance } from 'react-native';

import { ScreenState } from './screenState';

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/** A downward fling faster than this (points per millisecond) closes the sheet whatever its distance. */
const DISMISS_VELOCITY = 0.7;
/** How far a finger must move down before the panel takes the gesture over. */
const DRAG_CLAIM_DISTANCE = 6;

/**
 * One opening of a bottom sheet: its slide in and out and the downward drag that closes it.
 * `_progress` runs from 0 (the panel out of sight below the bottom edge) to 1 (open); `_drag` is
 * how far a finger has pulled the open panel down. `_panelHeight` is the distance the panel
 * travels; the view renders the panel's place and the barrier's dimming from these three.
 */
export class BottomSheetState extends ScreenState {
  readonly _progress = new Animated.Value(0);
  readonly _drag = new Animated.Value(0);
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
      onPanResponderMove: (_, drag) => this._drag.setValue(Math.max(0, drag.dy)),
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
    let dragged = 0;
    this._drag.stopAnimation((value) => {
      dragged = value;
    });
    if (dragged > 0) {
      let progress = 1;
      this._progress.stopAnimation((value) => {
        progress = value;
      });
      this._drag.setValue(0);
      this._progress.setValue(Math.max(0, progress - dragged / this._panelHeight));
    }
    this._slideTo(0, SHEET_CLOSE_MS, () => this._onGone());
  }

  protected override didShow(): void {
    if (!this._isClosing) this._slideTo(1, SHEET_OPEN_MS);
  }

  protected override dispose(): void {
    this._slide?.stop();
    this._stopSettling();
  }

  private _slideTo(progress: number, durationMs: number, onEnd?: () => void): void {
    this._slide?.stop();
    const slide = Animated.timing(this._progress, {
      toValue: progress,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    this._slide = slide;
    slide.start(({ finished }) => {
      if (this._slide === slide) this._slide = null;
      if (finished) onEnd?.();
    });
  }

  /** A drag that did not close the sheet: the panel moves back up to its open place. */
  private _settleBack(): void {
    this._stopSettling();
    const settle = Animated.timing(this._drag, {
      toValue: 0,
      duration: SHEET_CLOSE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    this._settle = settle;
    settle.start(() => {
      if (this._settle === settle) this._settle = null;
    });
  }

  private _stopSettling(): void {
    const running = this._settle;
    this._settle = null;
    running?.stop();
  }
}
