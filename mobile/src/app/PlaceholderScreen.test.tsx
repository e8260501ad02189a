/*
 * Renders the placeholder page inside AppTestProviders and checks its language and its controls.
 * One test collects the rendered strings in French and looks for stray Arabic; the other publishes
 * real cubits in a Scope, presses the buttons and reads the result from the cubits and their
 * shared preferences.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Preferences } from '../core/platform/preferences';
import { Scope } from '../core/state';
import { AppTestProviders } from '../testing/AppTestProviders';
import { LanguageCubit } from './language/state/languageCubit';
import { ThemeCubit } from './theme/state/themeCubit';
import { PlaceholderScreen } from './PlaceholderScreen';

const ARABIC = /[\u0600-\u06FF]/;

describe('PlaceholderScreen', () => {
  it('in French shows French only, apart from the name of the Arabic language itself', () => {
    render(
      <AppTestProviders language="fr">
        <PlaceholderScreen location="/wallet" />
      </AppTestProviders>,
    );
    expect(screen.getByText("Cette page n'est pas encore disponible")).toBeTruthy();
    expect(screen.getByText('/wallet')).toBeTruthy();
    // Accessibility labels are collected with the visible text, so an untranslated label fails the
    // test too.
    const strings = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.children === 'string' || typeof n.props.accessibilityLabel === 'string',
    )
      .flatMap((n) => [n.props.children, n.props.accessibilityLabel])
      .filter((t): t is string => typeof t === 'string');
    expect(strings.filter((t) => ARABIC.test(t) && t !== 'العربية')).toEqual([]);
  });

  it('its controls drive the published theme and language holders', () => {
    // Both cubits get this one store, so the last two expectations can read what each press saved.
    const prefs = Preferences.inMemory();
    const scope = new Scope()
      .lazy(ThemeCubit, () => new ThemeCubit(prefs))
      .lazy(LanguageCubit, () => new LanguageCubit(prefs));
    render(
      <AppTestProviders scope={scope}>
        <PlaceholderScreen location="/" />
      </AppTestProviders>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Français' }));
    // This label exists only while the mode is not dark. It is looked up in Arabic although French
    // was just pressed, so the test relies on the page text not following this scope's
    // LanguageCubit.
    fireEvent.press(screen.getByRole('button', { name: 'تفعيل الوضع الداكن' }));
    expect(scope.get(LanguageCubit).state.languageCode).toBe('fr');
    expect(scope.get(ThemeCubit).state.mode).toBe('dark');
    expect(prefs.getString('language_code')).toBe('fr');
    expect(prefs.getBool('is_dark_theme')).toBe(true);
  });
});
