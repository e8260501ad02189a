import { AuthLoggedOut, AuthSuccess, type AuthState } from '../state/authState';

export const LOGO_MS = 1400;
export const TEXT_MS = 1000;
export const INTRO_HOLD_MS = 800;

/**
 * When the splash screen leaves: once the intro has finished and the sign-in
 * check has a result, whichever comes last, and only while the screen is the
 * page in front. A page opened above it (a notification tapped at launch)
 * stays; when that page is closed, the splash screen leaves at once.
 */
export class SplashFlow {
  private introFinished = false;
  private remembered: AuthSuccess | AuthLoggedOut | null = null;
  private shown = true;

  constructor(
    private readonly go: (location: '/products' | '/landing') => void,
    private readonly isInFront: () => boolean = () => true,
  ) {}

  /** The intro's last pause is over. */
  introEnded(): void {
    if (!this.shown) return;
    this.introFinished = true;
    this._tryNavigate();
  }

  /** A new state of the sign-in holder; only results are remembered. */
  authStateChanged(state: AuthState): void {
    if (!(state instanceof AuthSuccess || state instanceof AuthLoggedOut)) return;
    this.remembered = state;
    this._tryNavigate();
  }

  /** The pages above the screen changed: it may be in front again. */
  frontChanged(): void {
    this._tryNavigate();
  }

  /** The screen went away: nothing navigates from now on. */
  dispose(): void {
    this.shown = false;
  }

  private _tryNavigate(): void {
    if (!this.introFinished || !this.remembered || !this.shown || !this.isInFront()) return;
    // Once per result: a second look (the front changing again) finds nothing to do.
    const result = this.remembered;
    this.remembered = null;
    this.go(result instanceof AuthSuccess ? '/products' : '/landing');
  }
}
