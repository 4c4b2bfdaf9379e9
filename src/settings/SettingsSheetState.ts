import { Animated, Easing, PanResponder, type PanResponderInstance } from 'react-native';

import { ScreenState } from '../app/screenState';

/** The share of the available screen height that the settings panel takes. */
export const SHEET_HEIGHT_FRACTION = 0.85;
export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/** A downward fling faster than this (points per millisecond) closes the sheet whatever its distance. */
const DISMISS_VELOCITY = 0.7;

/**
 * One opening of the settings sheet: its slide in and out and the downward drag that closes it.
 * `_offset` is how far the panel is pushed down from its open place, from its full height (out of
 * sight) to 0 (open).
 */
export class SettingsSheetState extends ScreenState {
  readonly _offset: Animated.Value;
  readonly _panResponder: PanResponderInstance;

  private _panelHeight: number;
  private _animation: Animated.CompositeAnimation | null = null;
  private _isClosing = false;

  constructor(
    panelHeight: number,
    private readonly _onDismiss: () => void,
    private readonly _onGone: () => void,
  ) {
    super();
    this._panelHeight = panelHeight;
    this._offset = new Animated.Value(panelHeight);
    this._panResponder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, drag) =>
        !this._isClosing && drag.dy > 6 && Math.abs(drag.dy) > Math.abs(drag.dx),
      onPanResponderGrant: () => this._stopAnimation(),
      onPanResponderMove: (_, drag) => this._offset.setValue(Math.max(0, drag.dy)),
      onPanResponderRelease: (_, drag) => {
        if (drag.vy > DISMISS_VELOCITY || drag.dy > this._panelHeight / 2) this._onDismiss();
        else this._animateTo(0, SHEET_CLOSE_MS);
      },
      onPanResponderTerminate: () => this._animateTo(0, SHEET_CLOSE_MS),
    });
  }

  /** The panel's measured height, which the drag and the closing slide go by. */
  _setPanelHeight(height: number): void {
    if (height > 0) this._panelHeight = height;
  }

  /** Starts the closing slide; the sheet is gone when it ends. */
  _slideOut(): void {
    if (this._isClosing) return;
    this._isClosing = true;
    this._animateTo(this._panelHeight, SHEET_CLOSE_MS, () => this._onGone());
  }

  protected override didShow(): void {
    if (!this._isClosing) this._animateTo(0, SHEET_OPEN_MS);
  }

  protected override dispose(): void {
    this._stopAnimation();
  }

  private _animateTo(offset: number, durationMs: number, onEnd?: () => void): void {
    this._stopAnimation();
    const animation = Animated.timing(this._offset, {
      toValue: offset,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    this._animation = animation;
    animation.start(({ finished }) => {
      if (this._animation === animation) this._animation = null;
      if (finished) onEnd?.();
    });
  }

  private _stopAnimation(): void {
    const running = this._animation;
    this._animation = null;
    running?.stop();
  }
}
