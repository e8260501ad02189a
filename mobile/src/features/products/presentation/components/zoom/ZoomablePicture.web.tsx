/*
 * Wires wheel, double-click and pointer events on the picture's frame to the shared zoom
 * arithmetic. Each handler works out the next `ZoomState` and hands it to `set`, which keeps it in
 * a ref and moves three animated values, so a gesture causes no React render. Wheel and double
 * click build on the current state, while a drag or pinch is measured from the state captured in
 * `from` when the set of pressed pointers last changed.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { EASE_IN_OUT } from '@/core/motion/eased';
import { ProductPicture } from '../ProductPicture';
import { clampOffset, toggledScale, wheelScale, zoomedTo, type ZoomState } from './zoomMath';
import type { ZoomablePictureProps } from './ZoomablePicture';

export type { ZoomablePictureProps } from './ZoomablePicture';

/**
 * The browser has no native animation driver, so the easing runs in JavaScript.
 */
const EASE = { duration: 180, easing: EASE_IN_OUT, useNativeDriver: false };

/**
 * The picture fitted whole; in the browser the wheel zooms about the
 * pointer, a double click zooms in and out, a drag moves it once zoomed, and
 * two fingers pinch on a touch screen. The gesture library stays out of the
 * web bundle: these are the page's own pointer events.
 */
export function ZoomablePicture({ uri, accessibilityLabel }: ZoomablePictureProps) {
  const frameRef = useRef<View>(null);
  // The state the picture is heading for: during a double click's easing this already holds the
  // end values, while `shown` is still on its way.
  const zoom = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  // Built once by the lazy initialiser, so the effect that depends on it attaches its listeners
  // once per mount.
  const [shown] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));

  useEffect(() => {
    // On the web the ref of a `View` is the DOM element itself, hence the cast. Where it is not
    // one, no listener is attached and the picture stays whole.
    const node = frameRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    // Turns a window position into one counted from the frame's centre, as `zoomedTo` expects: in
    // a frame starting at 100 and 400 wide, clientX 400 gives 400 - 100 - 200 = 100. The outer
    // frame is measured because it does not carry the zoom transform.
    const at = (clientX: number, clientY: number) => {
      const box = node.getBoundingClientRect();
      return {
        x: clientX - box.left - box.width / 2,
        y: clientY - box.top - box.height / 2,
        w: box.width,
        h: box.height,
      };
    };
    // A wheel step and a drag follow at once; a double click eases in.
    const set = (next: ZoomState, ease: boolean) => {
      zoom.current = next;
      for (const key of ['x', 'y', 'scale'] as const) {
        if (ease) Animated.timing(shown[key], { toValue: next[key], ...EASE }).start();
        else {
          // A double click's easing may still be running; it is ended here so that the value
          // written next stands.
          shown[key].stopAnimation();
          shown[key].setValue(next[key]);
        }
      }
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const p = at(e.clientX, e.clientY);
      // Steps add up from the current state: at scale 1 a deltaY of -100 gives exp(0.2), about
      // 1.22.
      set(zoomedTo(zoom.current, wheelScale(zoom.current.scale, e.deltaY), p.x, p.y, p.w, p.h), false);
    };
    const onDoubleClick = (e: MouseEvent) => {
      const p = at(e.clientX, e.clientY);
      set(zoomedTo(zoom.current, toggledScale(zoom.current.scale), p.x, p.y, p.w, p.h), true);
    };
    // Pointers down on the picture: one drags, two pinch.
    const pointers = new Map<number, { x: number; y: number }>();
    let from: { state: ZoomState; x: number; y: number; distance: number } | null = null;
    // Takes a new starting point from the pointers now down: their midpoint and, for two or more,
    // the distance between the first two. Fingers at (100, 100) and (300, 100) give midpoint (200,
    // 100) and distance 200.
    const begin = () => {
      const list = [...pointers.values()];
      const mid = list.reduce((m, p) => ({ x: m.x + p.x / list.length, y: m.y + p.y / list.length }), {
        x: 0,
        y: 0,
      });
      const distance = list.length > 1 ? Math.hypot(list[0]!.x - list[1]!.x, list[0]!.y - list[1]!.y) : 0;
      from = { state: zoom.current, x: mid.x, y: mid.y, distance };
    };
    // The browser would start dragging the image itself (and cancel the pointer).
    const noNativeDrag = (e: Event) => e.preventDefault();
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') e.preventDefault();
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // With the pointer captured, its moves and its release still reach the frame once it has
      // left it, so no entry lingers in `pointers`.
      node.setPointerCapture?.(e.pointerId);
      begin();
    };
    const onMove = (e: PointerEvent) => {
      // A mouse also moves with no button down; such moves are not in the map and are ignored.
      if (!pointers.has(e.pointerId) || !from) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const list = [...pointers.values()];
      const box = node.getBoundingClientRect();
      if (list.length > 1 && from.distance > 0) {
        const distance = Math.hypot(list[0]!.x - list[1]!.x, list[0]!.y - list[1]!.y);
        const p = at(from.x, from.y);
        // Scale follows the ratio of distances: from scale 1, fingers going from 200 to 300 apart
        // give 1.5. The fixed point is the midpoint at the start, not the present one.
        set(zoomedTo(from.state, (from.state.scale * distance) / from.distance, p.x, p.y, p.w, p.h), false);
        return;
      }
      const { scale } = from.state;
      if (scale <= 1) return;
      set(
        {
          scale,
          x: clampOffset(from.state.x + e.clientX - from.x, scale, box.width),
          y: clampOffset(from.state.y + e.clientY - from.y, scale, box.height),
        },
        false,
      );
    };
    // When one of two fingers lifts, the rest of the gesture starts afresh from the finger left;
    // measured from the old midpoint, the picture would jump.
    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size > 0) begin();
      else from = null;
    };
    // `passive: false` is needed for the `preventDefault` in `onWheel` to have effect.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('dragstart', noNativeDrag);
    node.addEventListener('dblclick', onDoubleClick);
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('dragstart', noNativeDrag);
      node.removeEventListener('dblclick', onDoubleClick);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [shown]);

  // The translation comes before the scale so that offsets count in unscaled screen pixels, as the
  // arithmetic assumes.
  const look = { transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }] };

  return (
    <View ref={frameRef} style={[StyleSheet.absoluteFill, styles.frame]}>
      <Animated.View style={[StyleSheet.absoluteFill, look]} testID="zoom-picture">
        <ProductPicture
          uri={uri}
          fit="contain"
          style={StyleSheet.absoluteFill}
          fallbackIcon="broken-image"
          accessibilityLabel={accessibilityLabel}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page itself must not scroll or zoom under the picture's own gestures.
  frame: { touchAction: 'none', cursor: 'zoom-in', overflow: 'hidden' } as object,
});
