import { Animated, Easing } from 'react-native';

import type { AuthOutcome } from '../api/backendClient';
import { nativeDriver } from '../frame/animation';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import { ScreenState } from '../frame/screenState';
import type { AppServices } from '../frame/services';

export const TERMS_REQUIRED_TEXT = 'You must accept the terms and privacy policy to register.';
export const LOGIN_FAILED_TEXT = 'Login failed. Please try again.';
export const REGISTRATION_FAILED_TEXT = 'Registration failed. Please try again.';
export const CONNECTION_ERROR_TEXT = 'Connection error. Please check your internet connection.';

/** Length of the entrance fade of the whole content. */
export const LOGIN_FADE_MS = 500;

type SignedIn = Extract<AuthOutcome, { kind: 'signedIn' }>;

/**
 * Sign-in and registration: one screen in two modes. On success it stores the session and gives
 * way to the splash screen; every failure ends in the red box above the fields, with the typed
 * texts left in place.
 */
export class LoginScreenState extends ScreenState {
  _emailController = '';
  _passwordController = '';
  _nameController = '';
  _isLoading = false;
  _isLoginMode = true;
  _acceptTerms = false;
  _errorMessage = '';
  _isTermsDialogOpen = false;

  /** Opacity of the whole content, rising once from 0 to 1 when the screen is first shown. */
  readonly _fadeAnimation = new Animated.Value(0);
  private _animationController: Animated.CompositeAnimation | null = null;
  /** How far the fade had come when the view was last hidden. */
  private _fadeWhenHidden = 0;

  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _services: Pick<AppServices, 'api' | 'sessionStore'>,
  ) {
    super();
  }

  /** The fade runs once; a view shown again goes on from where it was. */
  protected override didShow(): void {
    this._animationController = Animated.timing(this._fadeAnimation, {
      toValue: 1,
      duration: LOGIN_FADE_MS * (1 - this._fadeWhenHidden),
      easing: Easing.bezier(0.42, 0, 1, 1),
      useNativeDriver: nativeDriver,
    });
    this._animationController.start();
  }

  protected override didHide(): void {
    this._animationController?.stop();
    this._fadeAnimation.stopAnimation((value) => {
      this._fadeWhenHidden = value;
    });
  }

  readonly _setEmail = (text: string): void => {
    this.setState(() => {
      this._emailController = text;
    });
  };
  readonly _setPassword = (text: string): void => {
    this.setState(() => {
      this._passwordController = text;
    });
  };
  readonly _setName = (text: string): void => {
    this.setState(() => {
      this._nameController = text;
    });
  };

  /** Ticking the box keeps whatever the error box shows. */
  readonly _toggleAcceptTerms = (): void => {
    if (this._isLoading) return;
    this.setState(() => {
      this._acceptTerms = !this._acceptTerms;
    });
  };

  readonly _toggleMode = (): void => {
    if (this._isLoading) return;
    this.setState(() => {
      this._isLoginMode = !this._isLoginMode;
      this._errorMessage = '';
    });
  };

  readonly _showTermsDialog = (): void => {
    this.setState(() => {
      this._isTermsDialogOpen = true;
    });
  };
  readonly _closeTermsDialog = (): void => {
    this.setState(() => {
      this._isTermsDialogOpen = false;
    });
  };

  /** The main button: signs in or registers, by mode. */
  readonly _submit = (): void => {
    void (this._isLoginMode ? this._login() : this._register());
  };

  async _login(): Promise<void> {
    const email = this._emailController;
    const password = this._passwordController;
    await this._authenticate(() => this._services.api.login(email, password), email, LOGIN_FAILED_TEXT);
  }

  async _register(): Promise<void> {
    if (!this._acceptTerms) {
      this.setState(() => {
        this._errorMessage = TERMS_REQUIRED_TEXT;
      });
      return;
    }
    const name = this._nameController;
    const email = this._emailController;
    const password = this._passwordController;
    await this._authenticate(() => this._services.api.register(name, email, password), email, REGISTRATION_FAILED_TEXT);
  }

  private async _authenticate(
    send: () => Promise<AuthOutcome>,
    email: string,
    rejectedText: string,
  ): Promise<void> {
    if (this._isLoading) return;
    this.setState(() => {
      this._isLoading = true;
      this._errorMessage = '';
    });

    let failureText: string;
    try {
      const outcome = await send();
      if (outcome.kind === 'signedIn') {
        await this._storeSession(outcome, email);
        // The spinner stays until the splash screen has taken this screen's place.
        if (!this.isReplaced) this._navigator.replace('SplashScreen', 'standard');
        return;
      }
      failureText = outcome.kind === 'rejected' ? (outcome.message ?? rejectedText) : CONNECTION_ERROR_TEXT;
    } catch {
      failureText = CONNECTION_ERROR_TEXT;
    }

    if (this.isReplaced) return;
    this.setState(() => {
      this._errorMessage = failureText;
      this._isLoading = false;
    });
  }

  /**
   * Writes the new session one key after the other. A different account than the stored one must
   * not inherit the previous account's assistant description, so that goes first; the e-mail
   * address is kept as typed, so that account settings start from it.
   */
  private async _storeSession(session: SignedIn, email: string): Promise<void> {
    const store = await this._services.sessionStore.open();
    if (store.readText('user_id') !== session.userId) await store.removeKey('ai_description');
    await store.writeText('auth_token', session.token);
    await store.writeText('user_id', session.userId);
    await store.writeText('user_name', session.name);
    await store.writeText('user_email', email);
  }
}
