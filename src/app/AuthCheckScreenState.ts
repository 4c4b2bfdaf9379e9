import { delay } from '../frame/delay';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import { ScreenState } from '../frame/screenState';
import type { AppServices } from '../frame/services';

/** How long the start-up check shows its spinner before it decides. */
export const AUTH_CHECK_WAIT_MS = 1000;

/**
 * The start-up check: reads the stored session, waits a second and, with a session, asks the
 * backend whether it is still valid. It always ends by replacing itself.
 */
export class AuthCheckScreenState extends ScreenState {
  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _services: Pick<AppServices, 'api' | 'sessionStore'>,
  ) {
    super();
  }

  protected override didShow(firstTime: boolean): void {
    if (firstTime) void this._checkAuthStatus();
  }

  private async _checkAuthStatus(): Promise<void> {
    let token: string | undefined;
    let userId: string | undefined;
    let storeOpened = true;
    try {
      const store = await this._services.sessionStore.open();
      token = store.readText('auth_token');
      userId = store.readText('user_id');
    } catch {
      // A store that cannot be opened leaves no session to trust: the user signs in again.
      storeOpened = false;
    }

    await delay(AUTH_CHECK_WAIT_MS);

    if (!storeOpened || token === undefined || userId === undefined) {
      this._replaceWith('LoginScreen');
      return;
    }

    const outcome = await this._services.api.validateToken(token, userId);
    // A rejected session goes to sign-in but stays stored; an unreachable backend trusts it.
    this._replaceWith(outcome.kind === 'invalid' ? 'LoginScreen' : 'SplashScreen');
  }

  private _replaceWith(screen: 'LoginScreen' | 'SplashScreen'): void {
    if (!this.isReplaced) this._navigator.replace(screen, 'standard');
  }
}
