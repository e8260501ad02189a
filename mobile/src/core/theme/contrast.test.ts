/*
 * Measures the colours of the higher-contrast themes with its own WCAG arithmetic instead of
 * comparing them with a fixed list. A colour is split into channels, laid over its ground if
 * see-through, turned into a luminance and compared as a ratio: at least 4.5 for text and 3 for
 * the focus ring. The same checks run for the light and the dark theme, and the standard rendering
 * is checked to stay unchanged. The last group tests the two lookup functions with single colours.
 */
import {
  AppTheme,
  Palette,
  legibleFill,
  legibleTextColor,
  withMoreContrast,
  type ZelvanoTheme,
} from './appTheme';

// WCAG relative luminance and contrast, with see-through colours laid over their ground.
function rgba(hex: string): [number, number, number, number] {
  // Reads #RRGGBB or #RRGGBBAA, with opacity 1 when there is no fourth pair: #F5A6231F gives 245,
  // 166, 35 and 31/255, about 0.12. Other notations, such as rgba(), would give NaN.
  const h = hex.replace('#', '');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
}
function over(fg: string, ground: string): [number, number, number] {
  // Mixes each channel by the opacity of the upper colour: #FFFFFF99 over black gives 255 * 0.6 =
  // 153. The ground counts as solid; its own opacity is left out.
  const [r, g, b, a] = rgba(fg);
  const [R, G, B] = rgba(ground);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}
function luminance([r, g, b]: [number, number, number]): number {
  // Undoes the sRGB curve for one channel. The three weights add up to 1, so black gives 0 and
  // white 1.
  const f = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}
function contrast(fg: string, ground: string): number {
  const a = luminance(over(fg, ground));
  // Laying the ground over itself just gives its three channels, in the form luminance takes.
  const b = luminance(over(ground, ground));
  // The lighter of the two goes on top, so dark on light and light on dark are measured alike.
  // White on black gives 1.05 / 0.05 = 21, the highest ratio possible.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
const hex = (rgb: [number, number, number]) =>
  '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** The grounds texts sit on: the page, cards and inputs, and the accent's light tint on cards. */
function grounds(t: ZelvanoTheme): string[] {
  // The tint is mixed with the card and turned back into a solid colour first, because a
  // see-through ground would be measured as if it were opaque.
  return [
    t.colors.background,
    t.colors.surface,
    t.colors.card,
    t.input.fill,
    hex(over(`${Palette.accent}1F`, t.colors.card)),
  ];
}

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('the higher-contrast rendering of the %s theme', (_name, base) => {
  const t = withMoreContrast(base);

  it('brings every swapped text colour to 4.5:1 on every ground', () => {
    // Each replacement is tried on every ground, as the map does not tell where a text colour will
    // be used.
    for (const [from, to] of Object.entries(t.legibleText)) {
      for (const ground of grounds(t)) {
        // Names the pair when it fails.
        expect({ from, to, ground, legible: contrast(to, ground) >= 4.5 }).toEqual({
          from,
          to,
          ground,
          legible: true,
        });
      }
    }
  });

  it.each([
    ['muted text', (x: ZelvanoTheme) => x.colors.textMuted, (x: ZelvanoTheme) => grounds(x)],
    ['input label', (x: ZelvanoTheme) => x.input.label, (x: ZelvanoTheme) => [x.input.fill]],
    ['input hint', (x: ZelvanoTheme) => x.input.hint, (x: ZelvanoTheme) => [x.input.fill]],
    [
      'selected tab',
      (x: ZelvanoTheme) => x.bottomBar.selected,
      (x: ZelvanoTheme) => [x.bottomBar.background],
    ],
    [
      'unselected tab',
      (x: ZelvanoTheme) => x.bottomBar.unselected,
      (x: ZelvanoTheme) => [x.bottomBar.background],
    ],
  ])('draws the %s at 4.5:1', (_what, colour, on) => {
    // Muted text has to hold on all the grounds, while labels, hints and tabs are measured only on
    // the one they are drawn on.
    for (const ground of on(t)) expect(contrast(colour(t), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand amber for fills and draws the focus ring at 3:1 on the page', () => {
    expect(t.colors.primary).toBe(Palette.accent);
    expect(t.raisedButton.background).toBe(Palette.accent);
    expect(contrast(t.focusRing, t.colors.background)).toBeGreaterThanOrEqual(3);
    expect(contrast(base.focusRing, base.colors.background)).toBeGreaterThanOrEqual(3);
  });

  it('leaves the default rendering as it is', () => {
    expect(base.contrast).toBe('standard');
    expect(legibleTextColor(base, Palette.accent)).toBeUndefined();
    expect(legibleFill(base, '#42A5F5')).toBe('#42A5F5');
    expect(AppTheme.of(base.brightness === 'dark', false)).toEqual(base);
  });
});

describe('legibleTextColor and legibleFill', () => {
  const light = withMoreContrast(AppTheme.lightTheme);
  it.each([
    ['the accent', Palette.accent, '#8A5300'],
    ['lower case', '#f5a623', '#8A5300'],
    ['see-through grey, drawn solid', '#757575B3', '#595959'],
    ['a colour of its own', '#123456', undefined],
    ['not a string', 42, undefined],
  ])('%s', (_case, colour, expected) => {
    // Letter case and opacity do not matter for finding a replacement, and the replacement is
    // solid. undefined means that there is none, for an unlisted colour as for a value that is not
    // a string.
    expect(legibleTextColor(light, colour)).toBe(expected);
  });

  it('darkens badge grounds and picture scrims until white reads 4.5:1', () => {
    for (const badge of ['#42A5F5', '#E53935', '#AB47BC', '#F57C00'])
      expect(contrast(Palette.white, legibleFill(light, badge))).toBeGreaterThanOrEqual(4.5);
    // The scrim stays black and goes from 0.45 to 0.75 opacity. It is compared as text because the
    // helpers above read hex only.
    expect(legibleFill(light, 'rgba(0,0,0,0.45)')).toBe('rgba(0,0,0,0.75)');
  });
});
