import { Platform } from 'react-native';
import { FontDisplay, type FontSource } from 'expo-font';

/** How long the web build waits for Cairo before drawing in a fallback face (swapped when Cairo arrives). */
export const WEB_FONT_WAIT_MS = 1500;

/**
 * A Cairo face for `useFonts`. On the web it is declared with
 * `font-display: swap`, so text is never hidden while the file is on its way.
 */
export function cairoFace(asset: number): FontSource {
  return Platform.OS === 'web' ? { uri: asset, display: FontDisplay.SWAP } : asset;
}
