/*
 * Builds the light and dark themes from one palette and hands the current one to components
 * through a React context. Both builders fill the same ZelvanoTheme shape, so a component reads a
 * field such as the card background without asking which theme is on. Softer shades are made by
 * adding an opacity to a palette colour. Components call useAppTheme, which gives the nearest
 * provider's theme, or a light one when there is no provider above.
 */
import { createContext, useContext } from 'react';

/** Colours that carry meaning across the application, in both themes. */
export const Palette = {
  accent: '#F5A623',
  onAccent: '#1A1A2E',
  slate: '#1E2A3A',
  error: '#D32F2F',
  grey: '#757575',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Each weight is a font family of its own, so bold text is chosen by family name. Both themes
 * refer to this same object.
 */
export const FontFamily = {
  regular: 'Cairo_400Regular',
  medium: 'Cairo_500Medium',
  semiBold: 'Cairo_600SemiBold',
  bold: 'Cairo_700Bold',
} as const;

export interface InputTheme {
  fill: string;
  label: string;
  hint: string;
  radius: number;
  /** null: no idle border. */
  idleBorder: { color: string; width: number } | null;
  /**
   * Wider than the idle border in both themes: 1 to 2 in the light one, none to 1.5 in the dark
   * one. A field that draws its border as part of the layout has to allow for that change in size.
   */
  focusedBorder: { color: string; width: number };
  paddingHorizontal: number;
  paddingVertical: number;
}

export interface ZelvanoTheme {
  brightness: 'light' | 'dark';
  fontFamily: typeof FontFamily;
  colors: {
    primary: string;
    onPrimary: string;
    secondary: string;
    background: string;
    surface: string;
    onSurface: string;
    text: string;
    /** Secondary text (captions, hints). */
    textMuted: string;
    divider: string;
    icon: string;
    error: string;
    onError: string;
    card: string;
  };
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    titleSize: number;
    /**
     * Typed as the literal and not as string, so that it fits a text style's fontWeight without a
     * cast.
     */
    titleWeight: '600';
  };
  raisedButton: {
    background: string;
    foreground: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
  };
  card: { background: string; elevation: number; radius: number };
  input: InputTheme;
  bottomBar: { background: string; elevation: number; selected: string; unselected: string };
  snackBar: { background: string; text: string; action: string };
}

/**
 * Appends the opacity as a two-digit hex pair: 0.6 * 255 = 153 gives 99, so #757575 becomes
 * #75757599. The padding keeps small values at two digits (8 gives 08). The colour must be in the
 * six-digit form and the opacity from 0 to 1; 1.5 would give 17F, three digits, and no valid
 * colour.
 */
const alpha = (hex: string, opacity: number): string =>
  hex +
  Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

export { alpha as withOpacity };

// Raised buttons look the same in both themes.
function raisedButton(): ZelvanoTheme['raisedButton'] {
  // A new object on each call, so the two themes share the values but not the object.
  return {
    background: Palette.accent,
    foreground: Palette.onAccent,
    paddingHorizontal: 24,
    paddingVertical: 14,
    radius: 12,
  };
}

function light(): ZelvanoTheme {
  return {
    brightness: 'light',
    fontFamily: FontFamily,
    colors: {
      primary: Palette.accent,
      onPrimary: Palette.onAccent,
      secondary: Palette.slate,
      background: '#F5F5F5',
      surface: Palette.white,
      onSurface: Palette.onAccent,
      text: Palette.onAccent,
      textMuted: Palette.grey,
      divider: '#E0E0E0',
      icon: Palette.slate,
      error: Palette.error,
      onError: Palette.white,
      card: Palette.white,
    },
    appBar: {
      background: Palette.white,
      foreground: Palette.onAccent,
      elevation: 0,
      titleSize: 20,
      titleWeight: '600',
    },
    raisedButton: raisedButton(),
    card: { background: Palette.white, elevation: 2, radius: 16 },
    input: {
      fill: Palette.white,
      label: Palette.grey,
      hint: alpha(Palette.grey, 0.6),
      radius: 12,
      idleBorder: { color: '#E0E0E0', width: 1 },
      focusedBorder: { color: Palette.accent, width: 2 },
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    bottomBar: {
      background: Palette.white,
      elevation: 8,
      selected: Palette.accent,
      unselected: Palette.grey,
    },
    snackBar: { background: Palette.onAccent, text: Palette.white, action: Palette.accent },
  };
}

function dark(): ZelvanoTheme {
  // Muted text, icons and dividers are see-through white here, so the shade that is seen depends
  // on the ground beneath. Muted text is #FFFFFF99, which looks lighter on the slate surface than
  // on the darker page.
  return {
    brightness: 'dark',
    fontFamily: FontFamily,
    colors: {
      primary: Palette.accent,
      onPrimary: Palette.onAccent,
      secondary: Palette.slate,
      background: Palette.onAccent,
      surface: Palette.slate,
      onSurface: Palette.white,
      text: Palette.white,
      textMuted: alpha(Palette.white, 0.6),
      divider: alpha(Palette.white, 0.12),
      icon: alpha(Palette.white, 0.7),
      error: Palette.error,
      onError: Palette.black,
      card: Palette.slate,
    },
    appBar: {
      background: Palette.slate,
      foreground: Palette.white,
      elevation: 0,
      titleSize: 20,
      titleWeight: '600',
    },
    raisedButton: raisedButton(),
    card: { background: Palette.slate, elevation: 2, radius: 16 },
    input: {
      fill: Palette.slate,
      label: alpha(Palette.white, 0.6),
      hint: alpha(Palette.white, 0.3),
      radius: 12,
      idleBorder: null,
      focusedBorder: { color: Palette.accent, width: 1.5 },
      paddingHorizontal: 16,
      paddingVertical: 14,
    },
    bottomBar: {
      background: Palette.slate,
      elevation: 8,
      selected: Palette.accent,
      unselected: alpha(Palette.white, 0.38),
    },
    snackBar: { background: Palette.white, text: Palette.onAccent, action: Palette.accent },
  };
}

export const AppTheme = {
  /** Each read builds a complete, fresh theme. */
  get lightTheme(): ZelvanoTheme {
    // Two reads are never the same object. A provider given this getter's result on every render
    // would rerender all its consumers each time, so keep the theme that was read for as long as
    // it applies.
    return light();
  },
  get darkTheme(): ZelvanoTheme {
    return dark();
  },
};

/**
 * The default is built once, when the module loads, and is what components get when rendered
 * without a provider. It stays light whatever the device setting.
 */
export const ThemeContext = createContext<ZelvanoTheme>(light());

export function useAppTheme(): ZelvanoTheme {
  return useContext(ThemeContext);
}
