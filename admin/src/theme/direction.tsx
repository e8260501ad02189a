// Right to left for Arabic: the theme's direction, an emotion cache whose
// styles are mirrored by stylis-plugin-rtl, and dir/lang on <html>.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { useEffect, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { defaultTheme, type RaThemeOptions } from 'react-admin';
import { directionOf, type Locale } from '../i18n/i18nProvider.ts';

/**
 * Everything here turns on the direction that directionOf gives for a locale: themeFor writes it
 * into the theme, and DirectionRoot picks the style cache and the page's dir by it. Both need the
 * same locale, or the theme would lay out one way while the styles are written for the other.
 */
const caches: Partial<Record<'rtl' | 'ltr', EmotionCache>> = {};

export function cacheFor(direction: 'rtl' | 'ltr'): EmotionCache {
  // Built on first use and then kept, so switching languages back and forth reuses one cache per
  // direction. The two keys differ because emotion prefixes class names with them, which keeps
  // mirrored and plain rules apart.
  caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'mui', stylisPlugins: [prefixer] });
  return caches[direction]!;
}

const FONTS = {
  ltr: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
  rtl: '"Noto Sans Arabic", "Segoe UI", Tahoma, system-ui, Arial, sans-serif',
};

export function themeFor(locale: Locale): RaThemeOptions {
  const direction = directionOf(locale);
  return {
    ...defaultTheme,
    direction,
    palette: {
      ...defaultTheme.palette,
      primary: { main: '#0f766e' },
      secondary: { main: '#134e4a' },
      info: { main: '#0369a1' },
    },
    typography: { ...defaultTheme.typography, fontFamily: FONTS[direction] },
    sidebar: { width: 230, closedWidth: 55 },
  };
}

export function DirectionRoot({ locale, children }: { locale: Locale; children: ReactNode }) {
  const direction = directionOf(locale);
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale;
  }, [direction, locale]);
  return <CacheProvider value={cacheFor(direction)}>{children}</CacheProvider>;
}
