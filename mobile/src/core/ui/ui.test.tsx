import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTestProviders } from '../../testing/AppTestProviders';
import { AppBar, AppButton, AppTextField, IconButton, hideSnackBar, showSnackBar } from '.';

const ARABIC = /[\u0600-\u06FF]/;

function inApp(node: React.ReactNode, language: 'ar' | 'fr' = 'ar') {
  return render(<AppTestProviders language={language}>{node}</AppTestProviders>);
}

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => hideSnackBar());
    jest.useRealTimers();
  });

  it('shows one at a time: a new message replaces the current one', () => {
    inApp(null);
    act(() => showSnackBar({ message: 'Premier' }));
    act(() => showSnackBar({ message: 'Second' }));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it.each([
    [undefined, 4000],
    [1000, 1000],
  ])('with duration %p leaves after %p ms', (duration, ms) => {
    inApp(null);
    act(() => showSnackBar({ message: 'Copié!', duration }));
    act(() => jest.advanceTimersByTime(ms - 50));
    expect(screen.getByText('Copié!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Copié!')).toBeNull();
  });

  it('runs its action once and closes', () => {
    const onPress = jest.fn();
    inApp(null);
    act(() => showSnackBar({ message: 'Ajouté au panier', action: { label: 'Voir', onPress } }));
    fireEvent.press(screen.getByText('Voir'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ajouté au panier')).toBeNull();
  });

  it('a message sent before the host exists shows when it mounts', () => {
    showSnackBar({ message: 'Tôt', color: '#D32F2F' });
    inApp(null);
    act(() => jest.advanceTimersByTime(300)); // fully faded in
    const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe('#D32F2F');
    expect(screen.getByText('Tôt')).toBeTruthy();
  });
});

describe('AppButton', () => {
  it('ignores presses while busy and tells assistive technology', () => {
    const onPress = jest.fn();
    const { rerender } = inApp(<AppButton label="Envoyer" onPress={onPress} busy />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    rerender(
      <AppTestProviders>
        <AppButton label="Envoyer" onPress={onPress} />
      </AppTestProviders>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppTextField', () => {
  it('hides a secure value until the toggle is pressed, with a label in the active language', () => {
    inApp(<AppTextField label="Mot de passe" secure value="s3cret" onChangeText={() => undefined} />, 'fr');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
  });

  it('shows its error under the field', () => {
    inApp(<AppTextField label="Téléphone" error="Numéro invalide" value="" />, 'fr');
    expect(screen.getByText('Numéro invalide')).toBeTruthy();
  });
});

describe('AppBar', () => {
  it.each([
    ['ar', 'رجوع', true],
    ['fr', 'Retour', false],
  ] as const)('in %s the back button reads %p and is mirrored: %p', (language, label, mirrored) => {
    const onBack = jest.fn();
    inApp(<AppBar title="Zelvano" onBack={onBack} />, language);
    const back = screen.getByRole('button', { name: label });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalled();
    const icon = screen.UNSAFE_getByProps({ name: 'arrow-back' });
    expect(!!StyleSheet.flatten(icon.props.style)?.transform).toBe(mirrored);
    expect(screen.getByRole('header')).toHaveTextContent('Zelvano');
  });
});

describe('a screen in French', () => {
  it('shows no Arabic text and no Arabic labels', () => {
    inApp(
      <>
        <AppBar title="Mon profil" onBack={() => undefined} actions={<IconButton icon="logout" accessibilityLabel="Déconnexion" />} />
        <AppTextField label="Mot de passe" secure value="" />
      </>,
      'fr',
    );
    const texts = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map((n) => n.props.children as string);
    const labels = screen.UNSAFE_root
      .findAll((n) => typeof n.props.accessibilityLabel === 'string')
      .map((n) => n.props.accessibilityLabel as string);
    expect([...texts, ...labels].filter((t) => ARABIC.test(t))).toEqual([]);
    expect(labels).toEqual(expect.arrayContaining(['Retour', 'Afficher le mot de passe']));
  });
});
