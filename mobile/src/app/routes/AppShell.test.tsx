/*
 * Renders AppShell in the test providers and checks its bottom bar through accessibility
 * properties and the text it draws. A test that needs another window size sets it before
 * rendering, and a layout event then stands in for native measuring, since the bar's width starts
 * at 0 and the labels are sized from it. The window size is shared by the tests, so it is put back
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { AppShell } from './AppShell';

// The tab icons come with the screens; the bar only needs something to draw.
jest.mock('./screens', () => ({ WalletTabIcon: () => null, NotificationsTabIcon: () => null }));

function setWindow(width: number, fontScale: number) {
  act(() => {
    const size = { width, height: 860, scale: 2, fontScale };
    Dimensions.set({ window: size, screen: size });
  });
}

/**
 * Call setWindow first, because the layout event copies the width the window has at this moment.
 * The tap mock is returned so that a test can check which index was reported.
 */
function renderShell(location: string, language: 'ar' | 'fr' = 'fr', onNavTap = jest.fn()) {
  render(
    <AppTestProviders language={language}>
      <AppShell location={location} onNavTap={onNavTap}>
        <Text>page</Text>
      </AppShell>
    </AppTestProviders>,
  );
  // The bar's width decides the label size; measured once laid out.
  fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: Dimensions.get('window').width, height: 80 } },
  });
  return onNavTap;
}

/**
 * In tab order and in French, the default language of renderShell; tabs[3] is therefore
 * "Portefeuille".
 */
const LABELS = ['Produits', 'Commandes', 'Notifications', 'Portefeuille', 'Profil'];

describe('the bottom bar', () => {
  afterEach(() => setWindow(412, 1));

  it('is a list of five named tabs, the current one selected for TalkBack', () => {
    const onNavTap = renderShell('/orders');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel ?? t.props['aria-label'])).toEqual(LABELS);
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false, false, false]);
    fireEvent.press(tabs[3]!);
    expect(onNavTap).toHaveBeenCalledWith(3);
  });

  it('keeps each label on one line at normal size', () => {
    renderShell('/products');
    // The pattern matches every non-empty text, so the filter drops the "page" child.
    const drawn = screen.getAllByText(/./).filter((t) => LABELS.includes(t.props.children as string));
    expect(drawn).toHaveLength(5);
    for (const label of drawn) expect(label.props.numberOfLines).toBe(1);
  });

  it.each<[string, number, number]>([
    ['at 200 %', 206, 1],
    ['at the largest font', 412, 2],
  ])(
    '%s lets a label take two lines, breaking long words at syllables; the name stays whole',
    (_w, width, scale) => {
      setWindow(width, scale);
      renderShell('/notifications');
      const drawn = screen.UNSAFE_root.findAll(
        (n) => typeof n.props.children === 'string' && n.props.numberOfLines === 2,
      );
      const shown = drawn.map((n) => n.props.children as string);
      // Soft hyphens are removed before comparing. The tree search can find one label at several
      // component levels, and arrayContaining tolerates such repeats.
      expect(shown.map((s) => s.replace(/\u00AD/g, ''))).toEqual(expect.arrayContaining(LABELS));
      expect(shown.some((s) => s.includes('\u00AD'))).toBe(true);
      // The drawn text is capped so two lines still fit a fifth of the bar.
      for (const n of drawn) expect(n.props.maxFontSizeMultiplier).toBe(1.5);
      expect(screen.getByRole('tab', { name: 'Notifications' }).props.accessibilityState?.selected).toBe(
        true,
      );
    },
  );
});
