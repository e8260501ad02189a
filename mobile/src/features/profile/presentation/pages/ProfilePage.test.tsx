/*
 * Drives the profile page with a real AuthBloc and ProfileBloc over stubbed calls, finding fields
 * and buttons by their Arabic or French labels. setup records each update the page sends and keeps
 * its promise pending, so a test can look at the page while a save runs and then settle it with
 * answer. A saved user is passed on to the AuthBloc, where the tests check the sign-in state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { LanguageCubit } from '@/app/language/state/languageCubit';
import { ThemeCubit } from '@/app/theme/state/themeCubit';
import { HttpFailure } from '@/core/network';
import { ImagePickerDouble } from '@/core/platform/doubles';
import { ImagePicker } from '@/core/platform/imagePicker';
import { Preferences } from '@/core/platform/preferences';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import {
  AuthBloc,
  AuthCheckRequested,
  AuthLoggedOut,
  AuthSuccess,
  AuthUserUpdated,
  UserEntity,
} from '@/features/auth';
import type { ProfileChanges } from '@/features/profile/data/repositories/profileRepository';
import { ProfileBloc } from '../state/profileBloc';
import { ProfilePage } from './ProfilePage';

const user = (extra: object = {}) =>
  UserEntity.fromJson({
    id: 1,
    name: 'Amine',
    phone: '0550000000',
    stats: { total_orders: 4, total_earned: 12500 },
    ...extra,
  });

interface Deferred {
  resolve(u: UserEntity): void;
  reject(e: unknown): void;
}

async function setup(options: { signedIn?: UserEntity; language?: 'ar' | 'fr' } = {}) {
  const preferences = await Preferences.load();
  const authBloc = new AuthBloc({
    isLoggedIn: true,
    getSavedUser: () => options.signedIn ?? user(),
    login: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(async () => undefined),
    saveUser: jest.fn(async () => undefined),
  });
  // Awaited before the render, because the page fills its fields once, from the user known when
  // its body mounts.
  await authBloc.add(new AuthCheckRequested(true));
  const sent: ProfileChanges[] = [];
  // Oldest first: answer settles the saves in the order in which they were sent.
  const pending: Deferred[] = [];
  const profileBloc = new ProfileBloc(
    {
      // No currentUser is given, so the refresh that the page asks for on opening has no such call
      // to make and adds nothing to sent.
      updateProfile: (changes) => {
        sent.push(changes);
        return new Promise<UserEntity>((resolve, reject) => pending.push({ resolve, reject }));
      },
    },
    (saved) => void authBloc.add(new AuthUserUpdated(saved)),
  );
  const scope = new Scope()
    .value(AuthBloc, authBloc)
    .value(ProfileBloc, profileBloc)
    .value(ThemeCubit, new ThemeCubit(preferences))
    .value(LanguageCubit, new LanguageCubit(preferences));
  // Stubbed so that the sign-out test can read the target without navigating; restoreAllMocks
  // undoes it after each test.
  const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
  render(
    <AppTestProviders scope={scope} language={options.language ?? 'ar'}>
      <ProfilePage />
    </AppTestProviders>,
  );
  const answer = async (result: UserEntity | Error) => {
    // The async act flushes the promise's continuations and the renders they cause before the next
    // expectation runs.
    await act(async () => {
      const next = pending.shift()!;
      if (result instanceof Error) next.reject(result);
      else next.resolve(result);
    });
  };
  return { authBloc, sent, answer, go };
}

/**
 * toEqual tells null from a missing key, so the expected value spells out the unused fields; a
 * BaridiMob save that also carried the CCP number would fail.
 */
const only = (fields: ProfileChanges) => ({
  name: null,
  ccpAccount: null,
  baridimobRip: null,
  currentPassword: null,
  newPassword: null,
  newPasswordConfirmation: null,
  avatarPath: null,
  ...fields,
});

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('ProfilePage', () => {
  // With both accounts or with none the page opens on CCP, with the RIP alone on BaridiMob. Just
  // the chosen method's field is rendered, so finding the label already proves the choice.
  it.each([
    [{ ccp_account: '0012345678', baridimob_rip: '00799999001234567890' }, 'رقم حساب CCP', '0012345678'],
    [{}, 'رقم حساب CCP', ''],
    [{ baridimob_rip: '00799999001234567890' }, 'رقم RIP (BaridiMob)', '00799999001234567890'],
  ])('opens on the right method for %j', async (accounts, label, value) => {
    await setup({ signedIn: user(accounts) });
    expect(screen.getByLabelText(label).props.value).toBe(value);
  });

  it('shows the stats of the signed-in user', async () => {
    await setup();
    expect(screen.getByText('4')).toBeTruthy();
    // 12500 is shown in thousands, while the order count 4 is shown as it is.
    expect(screen.getByText('12.5k')).toBeTruthy();
  });

  it('sends only the chosen method, once while a save runs, then hands the user to the sign-in', async () => {
    const { sent, answer, authBloc } = await setup({ signedIn: user({ ccp_account: '0012345678' }) });
    fireEvent.press(screen.getByRole('radio', { name: 'BaridiMob' }));
    fireEvent.changeText(screen.getByLabelText('رقم RIP (BaridiMob)'), '00799999001234567890');
    // Two buttons share this label: index 0 saves the personal information, index 1 the payment
    // account.
    const save = screen.getAllByRole('button', { name: 'حفظ' })[1]!;
    fireEvent.press(save);
    // This press and the one on the other form's button come while the first save is pending, so
    // sent has to stay at one entry.
    fireEvent.press(save);
    fireEvent.press(screen.getAllByRole('button', { name: 'حفظ' })[0]!);
    expect(sent).toEqual([only({ baridimobRip: '00799999001234567890' })]);
    expect(save).toBeDisabled();
    const saved = user({ baridimob_rip: '00799999001234567890', name: 'Saved' });
    await answer(saved);
    expect(screen.getByText('تم تحديث الملف الشخصي بنجاح')).toBeTruthy();
    expect((authBloc.state as AuthSuccess).user).toBe(saved);
    expect(save).toBeEnabled();
  });

  it('sends nothing for a mismatched confirmation and clears the fields after a change', async () => {
    const { sent, answer } = await setup({ language: 'fr' });
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'old pass');
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'new pass');
    fireEvent.changeText(screen.getByLabelText('Confirmer mot de passe'), 'new pas');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    // "new pas" is one letter short of "new pass", so the page stops before the bloc.
    expect(sent).toEqual([]);
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Confirmer mot de passe'), 'new pass');
    fireEvent.press(screen.getByRole('button', { name: 'Changer le mot de passe' }));
    expect(sent).toEqual([
      only({ currentPassword: 'old pass', newPassword: 'new pass', newPasswordConfirmation: 'new pass' }),
    ]);
    await answer(user());
    // Arabic in both languages.
    expect(screen.getByText('تم تحديث الملف الشخصي بنجاح')).toBeTruthy();
    for (const label of ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer mot de passe']) {
      expect(screen.getByLabelText(label).props.value).toBe('');
    }
  });

  it('keeps the fields and shows the server message when a save is refused', async () => {
    const { answer, authBloc } = await setup();
    // Kept to show with toBe that a refused save leaves the very same sign-in state object in
    // place.
    const before = authBloc.state;
    fireEvent.changeText(screen.getByLabelText('الاسم الكامل'), 'A');
    fireEvent.press(screen.getAllByRole('button', { name: 'حفظ' })[0]!);
    await answer(
      new HttpFailure(
        'badResponse',
        { method: 'POST', path: '/profile', baseURL: '' },
        { status: 422, data: { message: 'الاسم قصير جداً' } },
      ),
    );
    expect(screen.getByText('فشل التحديث: الاسم قصير جداً')).toBeTruthy();
    expect(screen.getByLabelText('الاسم الكامل').props.value).toBe('A');
    expect(authBloc.state).toBe(before);
  });

  it('sends a picked avatar with the name once; a later save does not upload it again', async () => {
    const picker = new ImagePickerDouble();
    // _replace hands back the undo function; calling it in the finally keeps the double out of
    // later tests even when an expectation throws.
    const restore = ImagePicker._replace(picker);
    try {
      const { sent, answer } = await setup();
      // Lets the awaited pick finish, so the picture is in the page's state before save is
      // pressed.
      await act(async () => {
        fireEvent.press(screen.getByLabelText('تغيير الصورة'));
      });
      expect(picker.picks).toBe(1);
      const save = screen.getAllByRole('button', { name: 'حفظ' })[0]!;
      fireEvent.press(save);
      await answer(user());
      fireEvent.press(save);
      // The second save has no avatarPath, because the page forgets a picture once the save that
      // carried it succeeds.
      expect(sent).toEqual([
        only({ name: 'Amine', avatarPath: 'file:///tmp/avatar.jpg' }),
        only({ name: 'Amine' }),
      ]);
    } finally {
      restore();
    }
  });

  it('signs out after the confirmation and goes to the login', async () => {
    const { authBloc, go } = await setup();
    fireEvent.press(screen.getByLabelText('تسجيل الخروج'));
    await act(async () => {
      // The icon in the bar has the same label as the dialog's button; the last match is the one
      // that confirms.
      fireEvent.press(screen.getAllByRole('button', { name: 'تسجيل الخروج' }).at(-1)!);
    });
    expect(authBloc.state).toBeInstanceOf(AuthLoggedOut);
    expect(go).toHaveBeenCalledWith('/login');
  });
});
