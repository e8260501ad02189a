/*
 * Drives the guest-page watcher with a hand-set sign-in state and a fake router, then looks at
 * where it was sent. Both triggers are covered: a navigation, which calls the stored listeners,
 * and a change of the sign-in state.
 */
import { Cubit } from '../core/state';
import { UserEntity } from '../features/auth';
import { AuthLoggedOut, AuthSuccess, type AuthState } from '../features/auth/presentation/state/authState';
import { keepSignedInOffGuestPages } from './guestPages';

class Auth extends Cubit<AuthState> {
  /**
   * Lets a test put any state in place from outside.
   */
  set(state: AuthState): void {
    this.emit(state);
  }
}

function setup(location: string, signedIn: boolean) {
  const user = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });
  const auth = new Auth(signedIn ? new AuthSuccess(user) : new AuthLoggedOut());
  const listeners: (() => void)[] = [];
  const router = {
    location,
    go: jest.fn((to: string) => {
      // Moves the location without calling the listeners, so a redirect doesn't set off a second
      // check.
      router.location = to;
    }),
    onNavigated: (listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  keepSignedInOffGuestPages(auth, router);
  const navigate = (to: string) => {
    router.location = to;
    listeners.forEach((l) => l());
  };
  return { auth, router, navigate, user };
}

describe('keepSignedInOffGuestPages', () => {
  // The query in "/register?from=mail" doesn't hide the guest page, because only the path is
  // compared.
  it.each([
    ['/landing', true, ['/products']],
    ['/login', true, ['/products']],
    ['/register?from=mail', true, ['/products']],
    ['/orders', true, []],
    ['/splash', true, []],
    ['/landing', false, []],
    ['/login', false, []],
  ])('a navigation to %s (signed in: %s) goes to %j', (location, signedIn, gone) => {
    const { router, navigate } = setup('/products', signedIn);
    navigate(location);
    expect(router.go.mock.calls.map(([to]) => to)).toEqual(gone);
  });

  it('a sign-in completed on the sign-in page leaves it; a sign-out leaves the visitor where he is', () => {
    const { auth, router, user } = setup('/login', false);
    auth.set(new AuthSuccess(user));
    expect(router.go).toHaveBeenCalledWith('/products');
    // Set directly, without navigate, so only the sign-out below can trigger a check.
    router.location = '/landing';
    auth.set(new AuthLoggedOut());
    // Still the one call from the sign-in: the page is a guest page, but the state is no longer
    // AuthSuccess.
    expect(router.go).toHaveBeenCalledTimes(1);
  });
});
