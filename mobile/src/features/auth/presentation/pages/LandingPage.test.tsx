/*
 * Renders the app's navigator at the landing page and follows its buttons to the registration and
 * login pages and back. openLanding mounts the app and moves the shared router to "/landing"; each
 * case then presses one button, checks the page on top, and goes back. Every navigation runs
 * through settle, so the stack has finished changing before anything is read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { AppNavigator } from '@/testing/routedApp';
import { LanguageCubit } from '@/app/language/state/languageCubit';
import { ThemeCubit } from '@/app/theme/state/themeCubit';
import { Preferences } from '@/core/platform/preferences';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import type { AuthRepositoryContract } from '@/features/auth/data/repositories/authRepository';
import { AuthBloc } from '../state/authBloc';

// The landing page inside the real router: what its buttons open and where
// back leads.

const HEADLINE = 'Boostez vos revenus avec Zelvano';

/**
 * Signed out, with no saved user. `login` and `register` give no result, as the cases open the
 * forms without sending them.
 */
const repository: AuthRepositoryContract = {
  isLoggedIn: false,
  getSavedUser: () => null,
  login: jest.fn(),
  register: jest.fn(),
  logout: jest.fn(async () => undefined),
  saveUser: jest.fn(async () => undefined),
};

/**
 * Runs `op` and the 60 ms wait inside one `act`, so updates from the stack's timers are applied
 * before it returns.
 */
async function settle(op: () => void = () => undefined) {
  await act(async () => {
    op();
    // The stack schedules short timers after a change.
    await new Promise((r) => setTimeout(r, 60));
  });
}

async function openLanding() {
  const preferences = await Preferences.load();
  const scope = new Scope()
    .value(AuthBloc, new AuthBloc(repository))
    .value(ThemeCubit, new ThemeCubit(preferences))
    .value(LanguageCubit, new LanguageCubit(preferences));
  render(
    <AppTestProviders language="fr" scope={scope}>
      <AppNavigator />
    </AppTestProviders>,
  );
  // The navigator must be ready before `go` is called on the router.
  await waitFor(() => expect(AppRouter.navigatorKey.isReady()).toBe(true));
  await settle(() => AppRouter.router.go('/landing'));
  expect(screen.getByText(HEADLINE)).toBeTruthy();
}

beforeAll(() => {
  // Kept before the spy goes in: calling `console.warn` from the replacement would call itself
  // without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('InteractionManager')) return;
    warn(...args);
  });
});

describe('LandingPage', () => {
  // Columns: case name, index among the buttons sharing a label, route, text on the opened page,
  // and the way back. "Créer un compte" appears twice on the landing page, hence 0 for the hero
  // and 1 for the closing one.
  it.each<[string, number, string, string, () => void]>([
    [
      'the hero button',
      0,
      '/register',
      'Créer un nouveau compte',
      () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })),
    ],
    [
      'the closing call to action',
      1,
      '/register',
      'Créer un nouveau compte',
      () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })),
    ],
    [
      'the sign-in link',
      0,
      '/login',
      'Connectez-vous à votre compte',
      // The login page has no back arrow: the system back gesture.
      () => AppRouter.router.pop(),
    ],
  ])(
    '%s opens its page above the landing page, and back returns to it',
    async (_case, index, location, title, back) => {
      await openLanding();
      const label = location === '/login' ? 'Se connecter' : 'Créer un compte';
      const push = jest.spyOn(AppRouter.router, 'push');
      await settle(() => fireEvent.press(screen.getAllByRole('button', { name: label })[index]!));

      // Pushed rather than replaced, which is what leaves a page to pop to.
      expect(push).toHaveBeenCalledWith(location);
      expect(AppRouter.router.location).toBe(location);
      expect(screen.getByText(title)).toBeTruthy();
      expect(AppRouter.router.canPop()).toBe(true);

      await settle(back);
      expect(AppRouter.router.location).toBe('/landing');
      expect(screen.getByText(HEADLINE)).toBeTruthy();
      push.mockRestore();
    },
  );
});
