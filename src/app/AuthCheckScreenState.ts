import { addresses } from '../config/addresses';
import { delay } from '../frame/delay';
import type { ScreenNavigator } from '../frame/navigation/navigator';
import { ScreenState } from '../frame/screenState';
import type { AppServices } from '../frame/services';

/** How long the start-up check shows its spinner before it decides. */
export const AUTH_CHECK_WAIT_MS = 1000;

/**
 * How long, from the start of the check, the next screen may wait for fonts that are still
 * loading; after that it shows with what the platform has.
 */
export const FONTS_WAIT_CAP_MS = 2500;

/**
 * The start-up check: reads the stored session, waits a second and, with a session, asks the
 * backend whether it is still valid. It always ends by replacing itself.
 *
 * The spinner draws no text, so it shows at once; the fonts, the logo and the code of the later
 * screens load meanwhile, and the next screen, which draws text and the logo, comes once the fonts
 * are in (at most FONTS_WAIT_CAP_MS after the check began), so that it never shows in a fallback font.
 */
export class AuthCheckScreenState extends ScreenState {
  constructor(
    private readonly _navigator: ScreenNavigator,
    private readonly _services: Pick<AppServices, 'api' | 'sessionStore' | 'fonts' | 'pictureCache' | 'laterScreens'>,
  ) {
    super();
  }

  protected override didShow(firstTime: boolean): void {
    if (firstTime) void this._checkAuthStatus();
  }

  private async _checkAuthStatus(): Promise<void> {
    const fontsReady = Promise.race([this._services.fonts.whenLoaded(), delay(FONTS_WAIT_CAP_MS)]);
    let session: { token: string; userId: string } | null = null;
    try {
      const store = await this._services.sessionStore.open();
      const token = store.readText('auth_token');
      const userId = store.readText('user_id');
      if (token !== undefined && userId !== undefined) session = { token, userId };
    } catch {
      // A store that cannot be opened leaves no session to trust: the user signs in again.
    }

    // The wait leaves the network and the processor free: the logo that the next screen shows and
    // the code of the later screens load now.
    this._services.pictureCache.prefetch(addresses.logoUrl);
    this._services.laterScreens.load();
    // The screen that most likely comes next is drawn, out of sight, during the wait.
    this._navigator.prepare(session ? 'SplashScreen' : 'LoginScreen', 'standard');
    await delay(AUTH_CHECK_WAIT_MS);

    let next: 'LoginScreen' | 'SplashScreen' = 'LoginScreen';
    if (session) {
      const outcome = await this._services.api.validateToken(session.token, session.userId);
      // A rejected session goes to sign-in but stays stored; an unreachable backend trusts it.
      next = outcome.kind === 'invalid' ? 'LoginScreen' : 'SplashScreen';
    }

    await fontsReady;
    if (!this.isReplaced) this._navigator.replace(next, 'standard');
  }
}
