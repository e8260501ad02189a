// The keyboard focus ring of the web build: drawn around whatever control
// has the keyboard's focus, on top of a field's own focused border, in a
// colour that stands out 3:1 from the theme's page.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useAppTheme } from '../theme/appTheme';

const STYLE_ID = 'zelvano-focus-ring';

export function focusRingCss(color: string): string {
  return `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px !important; }`;
}

export function FocusRing() {
  const ring = useAppTheme().focusRing;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(ring);
  }, [ring]);
  return null;
}
