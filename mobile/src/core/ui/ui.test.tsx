/*
 * Renders the shared interface components inside the app's providers and checks what a person
 * sees, presses or hears from a screen reader in each language and theme. The snack bar is driven
 * by plain functions and not by props: a message and the page changes are sent from outside, and
 * the host inside the providers shows the result. Because that state outlives a render, the snack
 * bar tests close the bar after each case. The other groups choose language and theme through
 * inApp and read flattened styles or icon props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { AppTheme } from '../theme/appTheme';
import {
  AppBar,
  AppButton,
  AppText,
  AppTextField,
  IconButton,
  hideSnackBar,
  noteRouteChange,
  showSnackBar,
  useSnackBarBottomInset,
} from '.';

const ARABIC = /[\u0600-\u06FF]/;

/**
 * Starts in Arabic and the light theme unless told otherwise. A null node renders the providers
 * alone, which is enough for the snack bar because its host is among them. A later rerender
 * replaces the whole tree and so has to name the providers again.
 */
function inApp(node: React.ReactNode, language: 'ar' | 'fr' = 'ar', dark = false) {
  return render(
    <AppTestProviders language={language} dark={dark}>
      {node}
    </AppTestProviders>,
  );
}

/**
 * Merges nested style arrays into one object. A node without a style gives an empty object, so a
 * missing property reads as undefined and the expectation fails with a clear message instead of a
 * crash.
 */
const styleOf = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The bar is closed while the fake clock still runs, so that neither the message nor its timer
    // reaches the next test.
    act(() => hideSnackBar());
    jest.useRealTimers();
  });

  // Each change is the page now in front and the whole stack, bottom page first. What removes the
  // bar is a page pushed over another, not a page replaced. The third row starts with the same
  // replacement as the second, which the bar survives, so it is the push of D over C that takes it
  // away.
  it.each<[string, [string, string[]][], boolean]>([
    ['another page pushed over its page', [['B', ['A', 'B']]], false],
    ['its page replaced (a message about what was just done)', [['C', ['C']]], true],
    [
      'its page left, then another pushed over the page now in front',
      [
        ['C', ['C']],
        ['D', ['C', 'D']],
      ],
      false,
    ],
    ['its own page shown again', [['A', ['A']]], true],
  ])('after %s, the snack bar raised on page A shows = %s', (_case, changes, stays) => {
    inApp(null);
    // Page A has to be in front before the message is sent, since the changes that follow are
    // judged against the page the bar was raised on.
    act(() => noteRouteChange('A', ['A']));
    act(() => showSnackBar({ message: 'تمت الإضافة إلى السلة 🛒' }));
    for (const [front, stack] of changes) act(() => noteRouteChange(front, stack));
    expect(screen.queryByText('تمت الإضافة إلى السلة 🛒') !== null).toBe(stays);
  });

  it('sits above the bottom bar shown latest, and back above the earlier one when it goes', () => {
    // Draws nothing: it stands for any page with a bottom bar and only reports its height through
    // the hook.
    function Bar({ height }: { height: number }) {
      useSnackBarBottomInset(height);
      return null;
    }
    const view = inApp(<Bar height={56} />);
    act(() => showSnackBar({ message: 'Levé' }));
    // A function and not a value, because the margin has to be read afresh from the tree after
    // every rerender.
    const lift = () => styleOf(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' })).marginBottom;
    // 16 is the bar's own gap from the bottom edge, and the reported height is added to it.
    expect(lift()).toBe(16 + 56);
    view.rerender(
      <AppTestProviders language="ar">
        <Bar height={56} />
        <Bar height={80} />
      </AppTestProviders>,
    );
    // The heights are not summed: the bar reported last wins, giving 96 and not 152.
    expect(lift()).toBe(16 + 80);
    view.rerender(
      <AppTestProviders language="ar">
        <Bar height={56} />
      </AppTestProviders>,
    );
    // When the taller bar unmounts, its height must be withdrawn without losing the earlier one,
    // so the margin returns to 72 and not to 16.
    expect(lift()).toBe(16 + 56);
  });

  it('shows one at a time: a new message replaces the current one', () => {
    inApp(null);
    act(() => showSnackBar({ message: 'Premier' }));
    act(() => showSnackBar({ message: 'Second' }));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  // Without a duration a message stays for 4000 ms.
  it.each([
    [undefined, 4000],
    [1000, 1000],
  ])('with duration %p leaves after %p ms', (duration, ms) => {
    inApp(null);
    act(() => showSnackBar({ message: 'Copié!', duration }));
    // Looks just before the end and then well after it. For 1000 ms that is at 950, still shown,
    // and at 1350, gone. The extra 350 ms leave room for a closing animation.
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
    // The clock is not moved after the press, so the action itself must close the bar without
    // waiting for its duration.
    expect(screen.queryByText('Ajouté au panier')).toBeNull();
  });

  it('a message sent before the host exists shows when it mounts', () => {
    // Sent with nothing rendered, so the message has to be kept until a host mounts and picks it
    // up.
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
    // Busy implies disabled for assistive technology, although the caller passed only busy.
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    rerender(
      <AppTestProviders>
        <AppButton label="Envoyer" onPress={onPress} />
      </AppTestProviders>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    // The same mock serves both renders, so a count of one shows that the press made while busy
    // was dropped and not delivered later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppTextField', () => {
  it('hides a secure value until the toggle is pressed, with a label in the active language', () => {
    inApp(<AppTextField label="Mot de passe" secure value="s3cret" onChangeText={() => undefined} />, 'fr');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    // The field is looked up again because the toggle causes a new render. The toggle's own name
    // changes with it, so a screen reader hears what the next press will do.
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
  });

  it.each([
    ['ar', 'right'],
    ['fr', 'left'],
  ] as const)('in %s an empty field starts on the %s, the interface start side', (language, side) => {
    // The value is empty and the hint holds only digits, so the side can come from nothing but the
    // interface language.
    inApp(<AppTextField label="Téléphone" hint="05 12 34 56 78" value="" />, language);
    expect(styleOf(screen.getByLabelText('Téléphone')).textAlign).toBe(side);
  });

  it.each([
    ['light', false, '#757575'],
    ['dark', true, AppTheme.darkTheme.input.label],
  ] as const)('keeps the %s theme label colour while focused', (_theme, dark, colour) => {
    inApp(<AppTextField label="Nom" value="" />, 'fr', dark);
    fireEvent(screen.getByLabelText('Nom'), 'focus');
    // Focus may restyle other parts of the field, but the label has to keep its resting colour in
    // both themes.
    expect(styleOf(screen.getByText('Nom')).color).toBe(colour);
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
    // Any transform on the icon counts as mirrored. The arrow is drawn for left-to-right reading,
    // so only the Arabic bar needs one.
    expect(!!StyleSheet.flatten(icon.props.style)?.transform).toBe(mirrored);
    expect(screen.getByRole('header')).toHaveTextContent('Zelvano');
  });

  it.each([
    ['light', false, '#1A1A2E'],
    ['dark', true, '#FFFFFF'],
  ] as const)(
    'in the %s theme its buttons take the bar colour, not the page icon colour',
    (_t, dark, colour) => {
      // No colour is passed to the share button: it has to learn from its place inside the bar
      // which colour to take, just as the built-in back button does.
      inApp(
        <AppBar
          title="Zelvano"
          onBack={() => undefined}
          actions={<IconButton icon="share" accessibilityLabel="Partager" />}
        />,
        'fr',
        dark,
      );
      expect(screen.UNSAFE_getByProps({ name: 'share' }).props.color).toBe(colour);
      expect(screen.UNSAFE_getByProps({ name: 'arrow-back' }).props.color).toBe(colour);
    },
  );

  // The counterpart of the case above: the same button outside a bar falls back to the theme's
  // icon colour, so the bar's colour must not leak out.
  it('leaves icon buttons off the bar in the theme icon colour', () => {
    inApp(<IconButton icon="share" accessibilityLabel="Partager" />, 'fr', true);
    expect(screen.UNSAFE_getByProps({ name: 'share' }).props.color).toBe(AppTheme.darkTheme.colors.icon);
  });
});

describe('AppText', () => {
  // The align values are relative to reading direction: end is left in Arabic and right in French,
  // and leaving it out means the start side. Only center is the same in both.
  it.each([
    ['ar', undefined, 'right'],
    ['ar', 'end', 'left'],
    ['fr', undefined, 'left'],
    ['fr', 'end', 'right'],
    ['ar', 'center', 'center'],
  ] as const)('in %s with align %p lines up on the %s', (language, align, side) => {
    // Latin text in an Arabic screen still starts on the interface's start side.
    inApp(<AppText align={align}>Montre Sport X200</AppText>, language);
    expect(styleOf(screen.getByText('Montre Sport X200')).textAlign).toBe(side);
  });
});

describe('a screen in French', () => {
  it('shows no Arabic text and no Arabic labels', () => {
    // Includes the parts whose labels the caller does not supply, the back button and the password
    // toggle, because those texts come from the components themselves.
    inApp(
      <>
        <AppBar
          title="Mon profil"
          onBack={() => undefined}
          actions={<IconButton icon="logout" accessibilityLabel="Déconnexion" />}
        />
        <AppTextField label="Mot de passe" secure value="" />
      </>,
      'fr',
    );
    // Takes every node whose children are one plain string. Text built from several pieces is an
    // array and is not collected here.
    const texts = screen.UNSAFE_root.findAll((n) => typeof n.props.children === 'string').map(
      (n) => n.props.children as string,
    );
    const labels = screen.UNSAFE_root.findAll((n) => typeof n.props.accessibilityLabel === 'string').map(
      (n) => n.props.accessibilityLabel as string,
    );
    expect([...texts, ...labels].filter((t) => ARABIC.test(t))).toEqual([]);
    // Guards the check above, which would also pass on empty lists: the two built-in labels must
    // really have been found, and in French.
    expect(labels).toEqual(expect.arrayContaining(['Retour', 'Afficher le mot de passe']));
  });
});
