// Large text, told apart from a narrow phone: the window's width in
// text-sized units. Android's largest font scale (2) on a 412 dp phone and the
// browser's 200 % zoom (206 CSS px on the same phone) both leave about 206;
// a 320 px phone at normal size keeps 320 and its usual layouts.
import { useWindowDimensions } from 'react-native';

/** Below this many text-sized units across, rows of text and buttons stack. */
export const LARGE_TEXT_ROOM = 300;

export function isLargeText(width: number, fontScale: number): boolean {
  if (!(width > 0)) return false;
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return width / scale < LARGE_TEXT_ROOM;
}

export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isLargeText(width, fontScale);
}
