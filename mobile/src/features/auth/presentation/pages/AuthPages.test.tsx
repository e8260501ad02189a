/*
 * Mounts the login and registration pages over a real AuthBloc with a fake repository, and checks
 * what the forms validate, which events they add and how they react to the bloc's states. Each
 * test calls renderPage first, then finds fields and buttons by their visible labels and reads the
 * `add` or `go` spy to see what left the page. Loading and failure are emitted straight on the
 * bloc, so those tests need no request. The spies sit partly on the shared router and are undone
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { LanguageCubit } from '@/app/language/state/languageCubit';
import { ThemeCubit } from '@/app/theme/state/themeCubit';
import { Preferences } from '@/core/platform/preferences';
import { Scope, ScopeProvider } from '@/core/state';
import { SnackBarHost } from '@/core/ui';
import { AppTestProviders } from '@/testing/AppTestProviders';
import type { AuthRepositoryContract } from '@/features/auth/data/repositories/authRepository';
import { UserEntity } from '@/features/auth/domain/entities/userEntity';
import { AuthBloc } from '../state/authBloc';
import { AuthLoginRequested, AuthRegisterRequested } from '../state/authEvent';
import { AuthError, AuthLoading } from '../state/authState';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';

const USER = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000000' });

/**
 * Made anew for each render, so no call counts carry over. It starts signed out with no saved
 * user, and its calls resolve at once, which lets a valid submit run through to success inside one
 * async `act`.
 */
function fakeRepository(): AuthRepositoryContract {
  return {
    isLoggedIn: false,
    getSavedUser: () => null,
    login: jest.fn(async () => USER),
    register: jest.fn(async () => USER),
    logout: jest.fn(async () => undefined),
    saveUser: jest.fn(async () => undefined),
  };
}

/**
 * Builds the scope the pages read their bloc and cubits from. The `add` spy goes on before
 * rendering and still calls through, so events are recorded and also handled by the real bloc.
 * SnackBarHost stands beside the page because failure messages are drawn there, not in the page
 * itself.
 */
async function renderPage(Page: typeof LoginPage, language: 'ar' | 'fr' = 'fr') {
  const preferences = await Preferences.load();
  const bloc = new AuthBloc(fakeRepository());
  const add = jest.spyOn(bloc, 'add');
  const scope = new Scope()
    .value(AuthBloc, bloc)
    .value(ThemeCubit, new ThemeCubit(preferences))
    .value(LanguageCubit, new LanguageCubit(preferences));
  // Replaced by a no-op: a successful login is seen as a recorded call, while the router stays
  // where it was.
  const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
  render(
    <ScopeProvider scope={scope}>
      <AppTestProviders language={language}>
        <Page />
        <SnackBarHost />
      </AppTestProviders>
    </ScopeProvider>,
  );
  return { bloc, add, go };
}

/**
 * The label has to be in the language the page was rendered in; getByRole throws when no button,
 * or more than one, carries that name.
 */
const submit = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

// AppRouter.router is one object for all the tests here; a spy left on its `go` or `pop` would
// reach the next test with its recorded calls.
afterEach(() => jest.restoreAllMocks());

describe('LoginPage', () => {
  it('checks nothing while typing and every field on submit, sending nothing when one fails', async () => {
    const { add } = await renderPage(LoginPage);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '08');
    // "08" breaks the 05, 06 or 07 rule, so the missing message shows that typing alone runs no
    // check.
    expect(screen.queryByText('Numéro invalide (commence par 05, 06 ou 07)')).toBeNull();

    // Emptied again so that both fields are blank at submit; the two messages below then prove
    // that the first failure does not stop the second check.
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '');
    submit('Se connecter');
    expect(screen.getByText('Numéro de téléphone requis')).toBeTruthy();
    expect(screen.getByText('Mot de passe requis')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
  });

  it('sends the phone trimmed and the password as typed', async () => {
    const { add } = await renderPage(LoginPage);
    // The check reads the text as typed; a blank around the number fails it.
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0661234567 ');
    // Blanks at both ends, which must reach the event untouched.
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), ' pass ');
    submit('Se connecter');
    expect(screen.getByText('Numéro invalide (commence par 05, 06 ou 07)')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();

    // Only the phone is typed again; the password still stands from the failed attempt, so a form
    // that cleared its fields on failure would break the expectations below.
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0661234567');
    // The async `act` waits for the bloc's handling of the event to settle, so no state update
    // lands after the test has moved on.
    await act(async () => submit('Se connecter'));
    // Exactly one call: the first press, stopped by the phone check, added nothing.
    expect(add).toHaveBeenCalledTimes(1);
    const event = add.mock.calls[0]![0] as AuthLoginRequested;
    expect(event).toBeInstanceOf(AuthLoginRequested);
    expect([event.phone, event.password]).toEqual(['0661234567', ' pass ']);
  });

  it('goes to the catalogue on success', async () => {
    const { go } = await renderPage(LoginPage);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0661234567');
    // One character is enough for the login form to send.
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'x');
    await act(async () => submit('Se connecter'));
    // The whole path is covered here: press, event, the fake login's answer, the bloc's new state,
    // then the page's navigation.
    expect(go).toHaveBeenCalledWith('/products');
  });

  it('is busy and ignores presses while a request runs', async () => {
    const { bloc, add } = await renderPage(LoginPage);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0661234567');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'x');
    // The cast reaches `emit`, which the bloc's type does not offer to callers. Emitting the state
    // directly makes the page busy without adding an event, so any call on the `add` spy could
    // come only from the press below.
    act(() => (bloc as unknown as { emit(s: unknown): void }).emit(new AuthLoading()));
    // Still found by name although the label's text is gone: the accessible name must outlive the
    // swap to the ring.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(add).not.toHaveBeenCalled();
    // The ring stands in for the label.
    expect(screen.queryByText('Se connecter')).toBeNull();
  });

  // Each row gives a page and values that pass its checks, so only the running request can hold
  // the form back. The order matters: the last field listed is the one whose submit key is fired.
  it.each<[string, typeof LoginPage, [string, string][]]>([
    [
      'LoginPage',
      LoginPage,
      [
        ['Numéro de téléphone', '0661234567'],
        ['Mot de passe', 'secret1'],
      ],
    ],
    [
      'RegisterPage',
      RegisterPage,
      [
        ['Nom Complet', 'Ali'],
        ['Numéro de téléphone', '0661234567'],
        ['Mot de passe', 'secret1'],
        ['Confirmer mot de passe', 'secret1'],
      ],
    ],
  ])('%s: the keyboard submit key sends nothing while a request runs', async (_name, Page, fields) => {
    const { bloc, add } = await renderPage(Page);
    for (const [label, value] of fields) fireEvent.changeText(screen.getByLabelText(label), value);
    act(() => (bloc as unknown as { emit(s: unknown): void }).emit(new AuthLoading()));
    // The password on the login page, its confirmation on the registration page. This event does
    // not go through the button, so the button's disabled state alone would not stop a second
    // request.
    fireEvent(screen.getByLabelText(fields[fields.length - 1]![0]), 'submitEditing');
    expect(add).not.toHaveBeenCalled();
  });

  it('shows a failure in a red snack bar and keeps what was typed', async () => {
    const { bloc } = await renderPage(LoginPage);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0661234567');
    act(() =>
      (bloc as unknown as { emit(s: unknown): void }).emit(
        new AuthError('رقم الهاتف أو كلمة المرور غير صحيحة'),
      ),
    );
    const message = screen.getByText('رقم الهاتف أو كلمة المرور غير صحيحة');
    let bar = message.parent;
    // Climbs from the text to the nearest ancestor with a background colour, which is the bar.
    // `flatten` merges style arrays, so the colour is found however the styles are nested.
    while (bar && !StyleSheet.flatten(bar.props.style)?.backgroundColor) bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style).backgroundColor).toBe('#D32F2F');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('0661234567');
  });
});

describe('RegisterPage', () => {
  it('shows its back arrow even with no page beneath, and then it does nothing', async () => {
    await renderPage(RegisterPage);
    const pop = jest.spyOn(AppRouter.router, 'pop');
    // The precondition of this test: nothing was pushed, so there is no page to return to.
    expect(AppRouter.router.canPop()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(pop).not.toHaveBeenCalled();
  });

  it('shows the required message under every field when all are empty', async () => {
    const { add } = await renderPage(RegisterPage, 'ar');
    submit('إنشاء الحساب');
    // One message per field: name, phone, password and confirmation. All four must show after a
    // single press.
    for (const text of ['الاسم مطلوب', 'رقم الهاتف مطلوب', 'كلمة المرور مطلوبة', 'تأكيد كلمة المرور مطلوب']) {
      // In the fields' red accent, not the snack bar's red.
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe('#FF5252');
    }
    expect(add).not.toHaveBeenCalled();
  });

  it('sends name and phone trimmed, both passwords as typed', async () => {
    const { add } = await renderPage(RegisterPage);
    // Blanks on both sides; the event must carry "Ali".
    fireEvent.changeText(screen.getByLabelText('Nom Complet'), '  Ali ');
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone'), '0550000000');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), '123456');
    // Differs from the password in the last digit only, so the mismatch is the one failure left to
    // hold the form back.
    fireEvent.changeText(screen.getByLabelText('Confirmer mot de passe'), '123457');
    submit('Créer un compte');
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Confirmer mot de passe'), '123456');
    await act(async () => submit('Créer un compte'));
    // The old message must go once the corrected form passes.
    expect(screen.queryByText('Les mots de passe ne correspondent pas')).toBeNull();
    const event = add.mock.calls[0]![0] as AuthRegisterRequested;
    expect(event).toBeInstanceOf(AuthRegisterRequested);
    expect([event.name, event.phone, event.password, event.passwordConfirmation]).toEqual([
      'Ali',
      '0550000000',
      '123456',
      '123456',
    ]);
  });
});
