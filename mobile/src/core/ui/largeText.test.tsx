/*
 * Checks how layouts adapt when text is large for the window, through browser zoom or the system
 * font size. The pure helpers are tested on plain numbers and strings; the components are rendered
 * after setWindow has changed the global window size, and their flattened styles show whether they
 * lie in a row or a column. Since that size outlives a test, the groups that change it restore 412
 * px at scale 1 afterwards. The page dots are checked for their press area as well.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet } from 'react-native';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { AppBar, PageDot, RadioGroup, hyphenateLabel, isLargeText, tabLabelLayout } from '.';

function inApp(node: ReactNode, language: 'ar' | 'fr' = 'fr') {
  return render(<AppTestProviders language={language}>{node}</AppTestProviders>);
}

/** Sets the window as a phone of `width` at `fontScale` (Android's font size setting). */
function setWindow(width: number, fontScale: number) {
  // Setting the dimensions notifies components that are still mounted, which may render again, so
  // it runs inside act.
  act(() => {
    const size = { width, height: 860, scale: 2, fontScale };
    Dimensions.set({ window: size, screen: size });
  });
}

describe('isLargeText', () => {
  // The rows agree with judging the width divided by the scale: 412 at 2 leaves 206 and 360 at 1.3
  // about 277, both large, while 412 at 1.3 leaves about 317 and is not. An unmeasured width of 0
  // never counts as large, and an unreadable scale leaves the width to decide.
  it.each<[string, number, number, boolean]>([
    ['a 412 px phone at normal size', 412, 1, false],
    ['the narrowest phone at normal size', 320, 1, false],
    ['the browser at 200 % (206 CSS px)', 206, 1, true],
    ['Android at its largest font', 412, 2, true],
    ['Android a step up only', 412, 1.3, false],
    ['a 360 px phone at 1.3', 360, 1.3, true],
    ['a window not measured yet', 0, 2, false],
    ['a scale that cannot be read', 206, Number.NaN, true],
  ])('%s: %s px at %s → %s', (_what, width, scale, large) => {
    expect(isLargeText(width, scale)).toBe(large);
  });
});

describe('tab labels', () => {
  // With five tabs the share of each is what shrinks the text: 412 / 5 = 82.4 px keeps size 12, 64
  // px gives 11, 60 px gives 10 and 41.2 px gives 9. A width of 0 falls back to 12 on one line
  // even when large is set.
  it.each<[string, number, boolean, number, number, boolean]>([
    ['412 px phone', 412, false, 12, 1, false],
    ['320 px phone', 320, false, 11, 1, false],
    ['300 px window', 300, false, 10, 1, false],
    ['200 % zoom', 206, true, 9, 2, true],
    ['largest font on a 412 dp phone', 412, true, 12, 2, false],
    ['bar not measured yet', 0, true, 12, 1, false],
  ])('%s: bar %s, large %s → %s px on %s lines', (_what, width, large, size, lines, plain) => {
    expect(tabLabelLayout(width, 5, large)).toEqual({ fontSize: size, lines, plainSelected: plain });
  });

  it.each([
    ['Commandes', 'Com-man-des'],
    ['Notifications', 'No-ti-fi-ca-tions'],
    ['Portefeuille', 'Por-te-feuille'],
    ['Tableau de bord', 'Ta-bleau de bord'],
    // Short words and other scripts stay whole.
    ['Profil', 'Pro-fil'],
    ['Mes', 'Mes'],
    ['الإشعارات', 'الإشعارات'],
    ['Photo 12', 'Photo 12'],
  ])('%s breaks only at %s', (label, shown) => {
    // The helper inserts soft hyphens (U+00AD), which show only where a line breaks; swapping them
    // for '-' makes the break points comparable.
    const hyphenated = hyphenateLabel(label);
    expect(hyphenated.replace(/\u00AD/g, '-')).toBe(shown);
    // The break points are invisible: the text itself is unchanged.
    expect(hyphenated.replace(/\u00AD/g, '')).toBe(label);
  });
});

describe('AppBar at large text', () => {
  afterEach(() => setWindow(412, 1));

  type Node = ReactTestInstance;
  /** The nearest box around the title that also holds the back button. */
  function boxWithTitleAndBack(): Node {
    // Climbs from the title one parent at a time. The first ancestor that also contains 'Retour'
    // is the box whose direction places the two next to or under each other.
    let node: Node | null = screen.getByRole('header', { name: 'Notifications' });
    while (node && node.findAll((n) => n.props.accessibilityLabel === 'Retour').length === 0)
      node = node.parent;
    // The loop also ends when it runs past the root, where parent is null.
    if (!node) throw new Error('the back button and the title share no box');
    return node;
  }

  it.each<[string, number, number, 'row' | 'column']>([
    ['normal text: between the buttons', 412, 1, 'row'],
    ['200 %: on its own line under them', 206, 1, 'column'],
    ['the largest font: on its own line under them', 412, 2, 'column'],
  ])('the title, %s', (_what, width, scale, layout) => {
    setWindow(width, scale);
    inApp(<AppBar title="Notifications" onBack={() => undefined} actions={<></>} />);
    // A box without flexDirection is a column in React Native, so a missing value counts as one.
    const direction = StyleSheet.flatten(boxWithTitleAndBack().props.style)?.flexDirection ?? 'column';
    expect(direction).toBe(layout);
    // Moving the title to its own line must not leave a second copy between the buttons.
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });
});

describe('RadioGroup at large text', () => {
  afterEach(() => setWindow(412, 1));

  it.each<[string, number, number, 'row' | 'column']>([
    ['normal text keeps the tiles side by side', 412, 1, 'row'],
    ['200 % puts them one under the other', 206, 1, 'column'],
    ['the largest font puts them one under the other', 412, 2, 'column'],
  ])('%s', (_what, width, scale, layout) => {
    // Set before rendering, so the first layout already sees this size.
    setWindow(width, scale);
    inApp(
      <RadioGroup
        layout="row"
        accessibilityLabel="Type de livraison"
        value="home"
        onChange={() => undefined}
        options={[
          { value: 'home', label: 'Livraison à domicile' },
          { value: 'stopdesk', label: 'Bureau (StopDesk)' },
        ]}
      />,
    );
    const group = screen.getByLabelText('Type de livraison');
    expect(StyleSheet.flatten(group.props.style)?.flexDirection ?? 'column').toBe(layout);
    // Both choices stay there and the chosen one stays announced.
    expect(screen.getByRole('radio', { name: 'Livraison à domicile' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Bureau (StopDesk)' })).not.toBeChecked();
  });
});

describe('PageDot', () => {
  it('a dot that goes to its page is a pressed-or-not button with a press box of 24 px around the drawing', () => {
    inApp(
      <PageDot
        active
        activeWidth={22}
        size={6}
        activeColor="#F5A623"
        color="#E0E0E0"
        durationMs={0}
        onPress={() => undefined}
        accessibilityLabel="Bannière 1"
      />,
    );
    const dot = screen.getByRole('button', { name: 'Bannière 1' });
    expect(dot.props.accessibilityState).toMatchObject({ selected: true });
    const box = StyleSheet.flatten(dot.props.style);
    expect(box.minWidth).toBeGreaterThanOrEqual(24);
    // With the margin of -9 below, a 24 px box takes up 24 - 2 × 9 = 6 px in the row, exactly the
    // size of the drawn dot.
    expect(box.height).toBeGreaterThanOrEqual(24);
    // The row keeps its drawn height: the box reaches out by as much on each side.
    expect(box.marginVertical).toBe(-9);
    // The slop adds 12 px above and below, so a 24 px box answers presses over 48 px of height.
    expect(dot.props.hitSlop).toEqual({ top: 12, bottom: 12 });
  });

  it('a dot that only shows the position is no control', () => {
    inApp(
      <PageDot
        active={false}
        activeWidth={16}
        size={5}
        activeColor="#F5A623"
        color="#E0E0E0"
        durationMs={0}
      />,
    );
    // Without onPress the dot must not be announced as a button that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
