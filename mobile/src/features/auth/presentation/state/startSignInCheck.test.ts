/*
 * Runs the start-up sign-in check against a real AuthBloc, with a hand-made repository and router
 * in place of storage and navigation. The order matters: checkSignInAtStart registers a listener,
 * r.start() fires it, and resolved promises let the bloc's handler finish before the state and the
 * recorded go calls are read.
 */
import type { AuthRepositoryContract } from '@/features/auth/data/repositories/authRepository';
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import { AuthBloc } from './authBloc';
import { AuthLogoutRequested } from './authEvent';
import { AuthInitial, AuthLoggedOut, AuthSuccess, type AuthState } from './authState';
import { checkSignInAtStart, type StartRouter } from './startSignInCheck';

const USER = UserEntity.fromJson({ id: 4, name: 'Samir', phone: '0661234567' });

function repository(signedIn: boolean): AuthRepositoryContract {
  return {
    isLoggedIn: signedIn,
    getSavedUser: () => (signedIn ? USER : null),
    login: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(async () => undefined),
    saveUser: jest.fn(async () => undefined),
  };
}

function router(start: string): StartRouter & { go: jest.Mock; start(): void } {
  let listener: ((location: string) => void) | undefined;
  return {
    location: start,
    go: jest.fn(),
    // The listener is unset until checkSignInAtStart calls onStart, so start() before that does
    // nothing.
    onStart: (l) => (listener = l),
    start: () => listener?.(start),
  };
}

const needsSignIn = (location: string) => !['/splash', '/landing', '/login', '/register'].includes(location);

describe('the sign-in check of a start away from the splash screen', () => {
  it.each<[string, boolean, abstract new (...args: never[]) => AuthState, string[]]>([
    ['/splash', true, AuthInitial, []],
    ['/products', true, AuthSuccess, []],
    ['/orders/15', true, AuthSuccess, []],
    ['/wallet', false, AuthLoggedOut, ['/landing']],
    ['/login', false, AuthLoggedOut, []],
  ])('opened at %s, signed in %s: %p, then goes to %j', async (start, signedIn, state, went) => {
    // Nothing here advances the fake clock, so a check that waited AUTH_CHECK_DELAY_MS would still
    // be in AuthLoading at the assertions.
    jest.useFakeTimers();
    try {
      const bloc = new AuthBloc(repository(signedIn));
      const r = router(start);
      checkSignInAtStart(bloc, r, needsSignIn);
      expect(bloc.state).toBeInstanceOf(AuthInitial);
      r.start();
      // At once: a reload must not wait for the splash screen's pause.
      await Promise.resolve();
      await Promise.resolve();
      expect(bloc.state).toBeInstanceOf(state);
      // Signed out at '/wallet', needsSignIn is true and go receives '/landing'; '/login' is on
      // the exempt list, so the visitor stays there.
      expect(r.go.mock.calls.map(([l]) => l)).toEqual(went);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a later sign-out does not send anyone to the landing page from here', async () => {
    const bloc = new AuthBloc(repository(true));
    const r = router('/wallet');
    checkSignInAtStart(bloc, r, needsSignIn);
    r.start();
    await Promise.resolve();
    expect(bloc.state).toBeInstanceOf(AuthSuccess);
    // The check unsubscribed on AuthSuccess. Were it still listening, this AuthLoggedOut at
    // '/wallet' would call go.
    await bloc.add(new AuthLogoutRequested());
    expect(bloc.state).toBeInstanceOf(AuthLoggedOut);
    expect(r.go).not.toHaveBeenCalled();
  });
});
