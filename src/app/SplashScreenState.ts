import { Animated, Easing } from 'react-native';

import { alongCurve, nativeDriver } from '../frame/animation';
import { SessionStore } from '../session/sessionStore';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import { ScreenState } from '../frame/screenState';

/** How long the logo grows and the texts fade in. */
export const SPLASH_ANIMATION_MS = 2000;
/** When the conversation screen takes over, counted from the moment the splash is shown. */
export const SPLASH_DURATION_MS = 3000;

type OpenStore = () => Promise<Pick<SessionStore, 'readText'>>;

/**
 * The short welcome between entering a session and the conversation: the logo grows and fades in
 * with the app's name and a greeting, then the conversation screen fades in over it.
 */
export class SplashScreenState extends ScreenState {
  /** Linear progress of the entrance, 0 to 1 over two seconds; both animations follow it. */
  private readonly _progress = new Animated.Value(0);
  private readonly _controller = Animated.timing(this._progress, {
    toValue: 1,
    duration: SPLASH_ANIMATION_MS,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  });
  /** Drives the logo's scale, along the ease-out curve. */
  readonly _logoAnimation = alongCurve(this._progress, Easing.bezier(0, 0, 0.58, 1));
  /** Opacity of the logo and the texts, along the ease-in curve. */
  readonly _opacityAnimation = alongCurve(this._progress, Easing.bezier(0.42, 0, 1, 1));
  /** The logo's scale, 0.7 + 0.3 × `_logoAnimation`: it grows from 70 % to its full size. */
  readonly _logoScale = this._logoAnimation.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });

  _userName = '';

  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _openStore: OpenStore = () => SessionStore.open(),
  ) {
    super();
  }

  protected override didShow(): void {
    void this._loadUserName();
    this._controller.start();
    setTimeout(() => {
      if (this.isShown) this._navigator.replace('ChatScreen', 'fade');
    }, SPLASH_DURATION_MS);
  }

  protected override dispose(): void {
    this._controller.stop();
    this._progress.stopAnimation();
  }

  private async _loadUserName(): Promise<void> {
    let userName: string;
    try {
      const store = await this._openStore();
      userName = store.readText('user_name') ?? '';
    } catch {
      // Without a readable store the welcome simply has no greeting line.
      return;
    }
    if (!this.isShown) return;
    this.setState(() => {
      this._userName = userName;
    });
  }
}
