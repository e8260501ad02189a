import { Platform } from 'react-native';
import type { AuthBloc } from './authBloc';
import { AuthCheckRequested } from './authEvent';
import { AuthLoggedOut, AuthSuccess } from './authState';

const SPLASH = '/splash';
const LANDING = '/landing';

/** The part of the router the check needs. */
export interface StartRouter {
  readonly location: string;
  go(location: string): void;
  onStart(listener: (location: string) => void): void;
}

/**
 * The splash screen restores the sign-in when the application opens on it.
 * Any other start (a deep link, a tapped notification, every reload on the
 * web) restores it here, at once, so that screens reading the signed-in user
 * find it; a visitor who turns out not to be signed in is taken from a
 * signed-in page to the landing page.
 */
export function checkSignInAtStart(
  bloc: AuthBloc,
  router: StartRouter,
  needsSignIn: (location: string) => boolean,
): void {
  router.onStart((location) => {
    if (location === SPLASH) return;
    const unsubscribe = bloc.subscribe((state) => {
      if (state instanceof AuthSuccess) {
        unsubscribe();
      } else if (state instanceof AuthLoggedOut) {
        unsubscribe();
        if (needsSignIn(router.location)) router.go(LANDING);
      }
    });
    void bloc.add(new AuthCheckRequested(true));
  });
  exposeSignInForBrowserTests(bloc);
}

// Browser tests of the web build read whether a marketer is signed in, the
// way they reach the router (see AppRouter). Nothing but a flag and a name.
function exposeSignInForBrowserTests(bloc: AuthBloc): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  (window as unknown as { __zelvanoSignedIn?: () => string | null }).__zelvanoSignedIn = () =>
    bloc.state instanceof AuthSuccess ? bloc.state.user.name : null;
}
