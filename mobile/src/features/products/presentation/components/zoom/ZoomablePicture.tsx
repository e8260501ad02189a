import { useState } from 'react';
import { Animated, StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { EASE_IN_OUT } from '@/core/motion/eased';
import { ProductPicture } from '../ProductPicture';
import { clampOffset, toggledScale, zoomedTo, type ZoomState } from './zoomMath';

export interface ZoomablePictureProps {
  uri: string;
  accessibilityLabel?: string;
}

const EASE = { duration: 220, easing: EASE_IN_OUT, useNativeDriver: true };

/** The zoom a gesture moves, and the values the picture is drawn with. */
class Zoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private frame = { w: 0, h: 0 };
  private now: ZoomState = { scale: 1, x: 0, y: 0 };
  private start: ZoomState = this.now;

  layout(w: number, h: number): void {
    this.frame = { w, h };
  }

  begin(): void {
    this.start = this.now;
  }

  pinch(scale: number, focalX: number, focalY: number): void {
    const { w, h } = this.frame;
    this.show(zoomedTo(this.start, this.start.scale * scale, focalX - w / 2, focalY - h / 2, w, h));
  }

  pan(dx: number, dy: number): void {
    const { scale } = this.now;
    if (scale <= 1) return;
    const { w, h } = this.frame;
    this.show({
      scale,
      x: clampOffset(this.start.x + dx, scale, w),
      y: clampOffset(this.start.y + dy, scale, h),
    });
  }

  toggle(atX: number, atY: number): void {
    const { w, h } = this.frame;
    this.show(zoomedTo(this.now, toggledScale(this.now.scale), atX - w / 2, atY - h / 2, w, h));
  }

  /** Eases in from where the picture is: a new timing on a value stops the one under way. */
  private show(next: ZoomState): void {
    this.now = next;
    Animated.timing(this.x, { toValue: next.x, ...EASE }).start();
    Animated.timing(this.y, { toValue: next.y, ...EASE }).start();
    Animated.timing(this.scale, { toValue: next.scale, ...EASE }).start();
  }
}

/**
 * The picture fitted whole, zoomed with two fingers or a double tap and
 * moved with one finger once zoomed. Its own gesture root: the full-screen
 * dialog draws outside the application's one on Android. Each change eases
 * in, the easing running on the native side.
 */
export function ZoomablePicture({ uri, accessibilityLabel }: ZoomablePictureProps) {
  const [zoom] = useState(() => new Zoom());
  const [gesture] = useState(() =>
    Gesture.Simultaneous(
      Gesture.Pinch()
        .withTestId('zoom-pinch')
        .runOnJS(true)
        .onStart(() => zoom.begin())
        .onUpdate((e) => zoom.pinch(e.scale, e.focalX, e.focalY)),
      Gesture.Pan()
        .withTestId('zoom-pan')
        .runOnJS(true)
        .averageTouches(true)
        .onStart(() => zoom.begin())
        .onUpdate((e) => zoom.pan(e.translationX, e.translationY)),
      Gesture.Tap()
        .withTestId('zoom-double-tap')
        .runOnJS(true)
        .numberOfTaps(2)
        .onEnd((e) => zoom.toggle(e.x, e.y)),
    ),
  );

  const look = { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] };

  const onLayout = (e: LayoutChangeEvent) =>
    zoom.layout(e.nativeEvent.layout.width, e.nativeEvent.layout.height);

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={StyleSheet.absoluteFill} onLayout={onLayout}>
          <Animated.View style={[StyleSheet.absoluteFill, look]} testID="zoom-picture">
            <ProductPicture
              uri={uri}
              fit="contain"
              style={StyleSheet.absoluteFill}
              fallbackIcon="broken-image"
              accessibilityLabel={accessibilityLabel}
            />
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}
