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
  focusedBorder: { color: string; width: number };
  paddingHorizontal: number;
  paddingVertical: number;
}

export interface ZelvanoTheme {
  brightness: 'light' | 'dark';
  /** 'more': the higher-contrast rendering the person's setting asks for. */
  contrast: 'standard' | 'more';
  /**
   * Text colours swapped for legible ones (upper-case #RRGGBB keys); empty in the
   * standard rendering. The accent stays as it is for fills.
   */
  legibleText: Readonly<Record<string, string>>;
  /** The keyboard focus ring, drawn around the focused control (at least 3:1 on the page). */
  focusRing: string;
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

const alpha = (hex: string, opacity: number): string =>
  hex +
  Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

export { alpha as withOpacity };

// Raised buttons look the same in both themes.
function raisedButton(): ZelvanoTheme['raisedButton'] {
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
    contrast: 'standard',
    legibleText: {},
    focusRing: Palette.onAccent,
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
  return {
    brightness: 'dark',
    contrast: 'standard',
    legibleText: {},
    focusRing: Palette.accent,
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

// Text colours of the higher-contrast rendering, each at least 4.5:1 on the
// theme's page, cards and the accent's light tints.
const LEGIBLE_ON_LIGHT: Record<string, string> = {
  [Palette.accent]: '#8A5300',
  [Palette.grey]: '#595959',
  '#FB8C00': '#8A5300',
  '#FF9800': '#8A5300',
  '#43A047': '#1B5E20',
  '#4CAF50': '#1B5E20',
  '#66BB6A': '#1B5E20',
  '#E53935': '#B71C1C',
  [Palette.error]: '#B71C1C',
  '#42A5F5': '#0D47A1',
  '#2196F3': '#0D47A1',
  '#1E88E5': '#0D47A1',
  '#FFA726': '#8A5300',
};
const LEGIBLE_ON_DARK: Record<string, string> = {
  [Palette.grey]: '#BDBDBD',
  '#FB8C00': '#FFB74D',
  '#43A047': '#81C784',
  '#4CAF50': '#81C784',
  '#66BB6A': '#81C784',
  '#E53935': '#FF8A80',
  [Palette.error]: '#FF8A80',
  '#42A5F5': '#90CAF9',
  '#2196F3': '#90CAF9',
  '#1E88E5': '#90CAF9',
  '#FFA726': '#FFCC80',
  [Palette.accent]: '#FFC46B',
};

// Grounds under white text (badges, picture counters), darkened in the
// higher-contrast rendering until white reads 4.5:1 on them.
const FILL_UNDER_WHITE: Record<string, string> = {
  '#42A5F5': '#1565C0',
  '#E53935': '#C62828',
  '#AB47BC': '#7B1FA2',
  '#F57C00': '#A84300',
};

/** A ground under white text, as the rendering draws it. */
export function legibleFill(theme: ZelvanoTheme, color: string): string {
  if (theme.contrast !== 'more') return color;
  if (color.startsWith('rgba(0,0,0,')) return 'rgba(0,0,0,0.75)';
  return FILL_UNDER_WHITE[color.toUpperCase()] ?? color;
}

/**
 * The higher-contrast rendering of a theme: labels, hints and coloured texts
 * darkened (light) or lightened (dark) until they reach 4.5:1; fills keep the
 * brand's colours.
 */
export function withMoreContrast(theme: ZelvanoTheme): ZelvanoTheme {
  if (theme.brightness === 'light') {
    return {
      ...theme,
      contrast: 'more',
      legibleText: LEGIBLE_ON_LIGHT,
      colors: { ...theme.colors, textMuted: '#595959' },
      input: { ...theme.input, label: '#595959', hint: '#666666' },
      bottomBar: { ...theme.bottomBar, selected: '#8A5300', unselected: '#595959' },
    };
  }
  return {
    ...theme,
    contrast: 'more',
    legibleText: LEGIBLE_ON_DARK,
    colors: { ...theme.colors, textMuted: alpha(Palette.white, 0.82), icon: alpha(Palette.white, 0.87) },
    input: { ...theme.input, label: alpha(Palette.white, 0.82), hint: alpha(Palette.white, 0.66) },
    bottomBar: { ...theme.bottomBar, unselected: alpha(Palette.white, 0.8) },
  };
}

/** The colour a text is drawn in: its own, or the legible one the rendering swaps it for. */
export function legibleTextColor(theme: ZelvanoTheme, color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  const key = color.length === 9 && color.startsWith('#') ? color.slice(0, 7) : color;
  // Solid: a see-through text would lose the contrast again.
  return theme.legibleText[key.toUpperCase()];
}

export const AppTheme = {
  /** Each read builds a complete, fresh theme. */
  get lightTheme(): ZelvanoTheme {
    return light();
  },
  get darkTheme(): ZelvanoTheme {
    return dark();
  },
  /** One of the two themes, in the higher-contrast rendering when asked. */
  of(isDark: boolean, moreContrast: boolean): ZelvanoTheme {
    const base = isDark ? dark() : light();
    return moreContrast ? withMoreContrast(base) : base;
  },
};

export const ThemeContext = createContext<ZelvanoTheme>(light());

export function useAppTheme(): ZelvanoTheme {
  return useContext(ThemeContext);
}
