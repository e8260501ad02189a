/*
 * Checks what the UI kit tells assistive technology and how it colours text for higher contrast.
 * The first group calls choiceProps directly and compares the two sets of attributes it returns,
 * the ARIA ones and the native accessibilityState. The second renders AppText and reads the result
 * back from the tree: the heading level, then the final colour under themes passed through
 * ThemeContext.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTheme, Palette, ThemeContext, withMoreContrast } from '../theme/appTheme';
import { AppText, choiceProps, type ChoiceKind } from '.';

describe('choiceProps', () => {
  // What the web build renders (react-native-web keeps only the ARIA
  // attribute of the role) and what TalkBack reads (accessibilityState).
  it.each<[ChoiceKind, string, string, string]>([
    ['radio', 'radio', 'aria-checked', 'checked'],
    ['toggle', 'button', 'aria-pressed', 'selected'],
    ['tab', 'tab', 'aria-selected', 'selected'],
    ['option', 'option', 'aria-selected', 'selected'],
    ['disclosure', 'button', 'aria-expanded', 'expanded'],
  ])('%s: role %s, %s and the native %s state, on and off', (kind, role, aria, native) => {
    // Off is tested as strictly as on: toBe(false) rejects undefined, so a toggle that is off must
    // still carry aria-pressed false and selected false.
    for (const on of [true, false]) {
      const props = choiceProps(kind, on) as unknown as Record<string, unknown>;
      expect(props.role).toBe(role);
      expect(props[aria]).toBe(on);
      expect((props.accessibilityState as Record<string, unknown>)[native]).toBe(on);
      // No attribute the role does not allow (axe's aria-allowed-attr).
      const others = ['aria-checked', 'aria-pressed', 'aria-selected', 'aria-expanded'].filter(
        (a) => a !== aria,
      );
      // For a toggle this leaves aria-checked, aria-selected and aria-expanded, which must be
      // absent, not merely false.
      for (const other of others) expect(props[other]).toBeUndefined();
    }
  });

  it('marks a disabled choice for both', () => {
    const props = choiceProps('radio', false, true);
    expect(props['aria-disabled']).toBe(true);
    expect(props.accessibilityState.disabled).toBe(true);
  });
});

describe('AppText', () => {
  // The second row gives the header role without a level, so it pins 2 as the default.
  it.each([
    ['the screen title', { heading: 1 as const }, 1],
    ['a section header', { accessibilityRole: 'header' as const }, 2],
  ])('%s is a heading of level %s', (_what, props, level) => {
    render(<AppText {...props}>Titre</AppText>);
    const node = screen.getByRole('header');
    expect(node.props['aria-level']).toBe(level);
  });

  it.each([
    ['by its colour', { color: Palette.accent }],
    ['by its style', { style: { color: Palette.accent } }],
  ])('takes the legible accent in the higher-contrast rendering, given %s', (_how, props) => {
    const colourIn = (theme: typeof AppTheme.lightTheme) => {
      const { unmount } = render(
        <ThemeContext.Provider value={theme}>
          <AppText {...props}>1450 DA</AppText>
        </ThemeContext.Provider>,
      );
      // Flattening merges the style list with later entries winning, so this is the colour that
      // takes effect, whether it came as a prop or in a style.
      const colour = StyleSheet.flatten(screen.getByText('1450 DA').props.style).color;
      unmount();
      return colour;
    };
    expect(colourIn(AppTheme.lightTheme)).toBe(Palette.accent);
    expect(colourIn(withMoreContrast(AppTheme.lightTheme))).toBe('#8A5300');
    // The amber reads well on the dark grounds: only see-through or tinted grounds needed more.
    expect(colourIn(withMoreContrast(AppTheme.darkTheme))).toBe('#FFC46B');
  });
});
