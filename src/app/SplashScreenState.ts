import { Animated, Easing } from 'react-native';

import { alongCurve, nativeDriver } from '../frame/animation';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import { ScreenState } from '../frame/screenState';
import type { AppServices } from '../frame/services';

/** How long the logo grows and the texts fade in. */
export const SPLASH_ANIMATION_MS = 2000;
/** When the conversation screen takes over, counted from the moment the splash is shown. */
export const SPLASH_DURATION_MS = 3000;

/**
 * The short welcome between entering a session and the conversation: the logo grows and fades in
 * with the app's name and a greeting, then the conversation screen fades in over it.
 */
export class SplashScreenState extends ScreenState {
  /** Linear progress of the entrance, 0 to 1 over two seconds; both animations follow it. */
  private readonly _progress = new Animated.Value(0);
  private _controller: Animated.CompositeAnimation | null = null;
  /** Where the entrance stood when the view was last hidden. */
  private _progressWhenHidden = 0;
  /** Drives the logo's scale, along the ease-out curve. */
  readonly _logoAnimation = alongCurve(this._progress, Easing.bezier(0, 0, 0.58, 1));
  /** Opacity of the logo and the texts, along the ease-in curve. */
  readonly _opacityAnimation = alongCurve(this._progress, Easing.bezier(0.42, 0, 1, 1));
  /** The logo's scale, 0.7 + 0.3 × `_logoAnimation`: it grows from 70 % to its full size. */
  readonly _logoScale = this._logoAnimation.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });

  _userName = '';

  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _services: Pick<AppServices, 'sessionStore'>,
  ) {
    super();
  }

  protected override didShow(firstTime: boolean): void {
    // Shown again (React's development checks do that at once), the entrance goes on from where it was.
    this._controller = Animated.timing(this._progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS * (1 - this._progressWhenHidden),
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    this._controller.start();
    if (!firstTime) return;
    void this._loadUserName();
    setTimeout(() => {
      if (!this.isReplaced) this._navigator.replace('ChatScreen', 'fade');
    }, SPLASH_DURATION_MS);
  }

  protected override didHide(): void {
    this._controller?.stop();
    this._progress.stopAnimation((value) => {
      this._progressWhenHidden = value;
    });
  }

  private async _loadUserName(): Promise<void> {
    let userName: string;
    try {
      const store = await this._services.sessionStore.open();
      userName = store.readText('user_name') ?? '';
    } catch {
      // Without a readable store the welcome simply has no greeting line.
      return;
    }
    if (this.isReplaced) return;
    this.setState(() => {
      this._userName = userName;
    });
  }
}
