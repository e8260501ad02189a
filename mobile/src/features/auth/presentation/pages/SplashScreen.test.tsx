/*
 * Mounts SplashScreen with a real AuthBloc over a fake repository and moves fake timers through
 * the intro. Navigation is observed through a spy on AppRouter.router.go, so the tests check both
 * when the screen leaves and where it goes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { Scope, ScopeProvider } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import type { AuthRepositoryContract } from '@/features/auth/data/repositories/authRepository';
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import { AuthBloc } from '../state/authBloc';
import { SplashScreen } from './SplashScreen';

const USER = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });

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

/**
 * The bloc is registered under the AuthBloc key, where the screen's useLookup finds it. `go` is
 * stubbed before rendering, so a navigation is recorded without changing the route.
 */
function renderSplash(signedIn: boolean) {
  const bloc = new AuthBloc(repository(signedIn));
  const scope = new Scope().value(AuthBloc, bloc);
  const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
  const view = render(
    <ScopeProvider scope={scope}>
      <AppTestProviders>
        <SplashScreen />
      </AppTestProviders>
    </ScopeProvider>,
  );
  return { bloc, go, view };
}

beforeEach(() => jest.useFakeTimers());
// Restoring the mocks removes the `go` spy, so the next test starts with a count of zero.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  it.each([
    [true, '/products'],
    [false, '/landing'],
  ])('signed in %s: leaves for %s once the 3.2 s intro is over, not before', async (signedIn, location) => {
    const { go } = renderSplash(signedIn);
    expect(screen.getByText('Zelvano')).toBeTruthy();
    expect(screen.getByText('منصة التسويق بالعمولة')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();

    // The check is done at 1.5 s; the intro still plays.
    await act(() => jest.advanceTimersByTimeAsync(3100));
    expect(go).not.toHaveBeenCalled();
    // The intro lasts 1400 + 1000 + 800 = 3200 ms. The clock stood at 3100 and now reaches 3400,
    // so the last timer falls inside this step.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith(location);
  });

  it('sends the check once, on creation', async () => {
    const { bloc } = renderSplash(false);
    expect(bloc.state.constructor.name).toBe('AuthLoading');
    await act(() => jest.advanceTimersByTimeAsync(1500));
    expect(bloc.state.constructor.name).toBe('AuthLoggedOut');
  });

  it('navigates nowhere once it is gone', async () => {
    const { go, view } = renderSplash(true);
    // At 2000 ms the result is already in but the intro is not over, so the unmount has a pending
    // departure to cancel.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(go).not.toHaveBeenCalled();
  });
});
