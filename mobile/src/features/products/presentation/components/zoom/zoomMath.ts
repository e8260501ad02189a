// The arithmetic of the full-screen picture's zoom, shared by the touch
// gestures and the mouse. The picture is drawn as translate(offset) then
// scale(s) about the centre of its frame; positions here count from that
// centre. Each function also runs on the UI thread (worklet).

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Where a double tap or double click zooms to from the whole picture. */
export const DOUBLE_TAP_SCALE = 2.5;

export function clampScale(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** An offset that keeps the scaled picture over its frame of `size` (no empty band along an edge). */
export function clampOffset(offset: number, scale: number, size: number): number {
  'worklet';
  const max = Math.max(0, (size * (scale - 1)) / 2);
  // No "-0" when nothing may move.
  return max === 0 ? 0 : Math.min(max, Math.max(-max, offset));
}

/** The offset that keeps the point under `at` in place while the scale goes from `from` to `to`. */
export function zoomAbout(at: number, offset: number, from: number, to: number): number {
  'worklet';
  return at - ((at - offset) * to) / from;
}

/** The scale after a double tap: back to the whole picture when zoomed, else in. */
export function toggledScale(scale: number): number {
  'worklet';
  return scale > MIN_SCALE + 0.01 ? MIN_SCALE : DOUBLE_TAP_SCALE;
}

/** The scale after one wheel movement (`deltaY` < 0 zooms in), by the same factor per pixel. */
export function wheelScale(scale: number, deltaY: number): number {
  'worklet';
  return clampScale(scale * Math.exp(-deltaY * 0.002));
}

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** The new state for a change of scale to `to` about the point (`atX`, `atY`) of a frame `w` × `h`. */
export function zoomedTo(
  state: ZoomState,
  to: number,
  atX: number,
  atY: number,
  w: number,
  h: number,
): ZoomState {
  'worklet';
  const scale = clampScale(to);
  if (scale <= MIN_SCALE) return { scale: MIN_SCALE, x: 0, y: 0 };
  return {
    scale,
    x: clampOffset(zoomAbout(atX, state.x, state.scale, scale), scale, w),
    y: clampOffset(zoomAbout(atY, state.y, state.scale, scale), scale, h),
  };
}
