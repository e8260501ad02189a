import { Platform } from 'react-native';
import { FontDisplay, type FontSource } from 'expo-font';
import { resolveLocation } from '../routes/routeTable';

/** The faces index.html declares on the web (the build writes their files); the splash's face is not one. */
export const WEB_FACES = [
  'Cairo_400Regular',
  'Cairo_500Medium',
  'Cairo_600SemiBold',
  'Cairo_700Bold',
] as const;
/** Letters whose loading tells that a face's Arabic file is in. */
export const ARABIC_SAMPLE = 'ابت';

/** How long the web build waits for Cairo before drawing in a fallback face (swapped when Cairo arrives). */
export const WEB_FONT_WAIT_MS = 1500;

/**
 * The wait for a page opened at `path`. The splash screen draws at once: its
 * only words fade in after the logo, by which time Cairo has arrived, so the
 * first screen waits for the script alone on a slow link.
 */
export function webFontWaitFor(path: string): number {
  const match = resolveLocation(path);
  return match.kind === 'top' && match.name === 'splash' ? 0 : WEB_FONT_WAIT_MS;
}

/**
 * A Cairo face for `useFonts`. On the web it is declared with
 * `font-display: swap`, so text is never hidden while the file is on its way.
 */
export function cairoFace(asset: number): FontSource {
  return Platform.OS === 'web' ? { uri: asset, display: FontDisplay.SWAP } : asset;
}
