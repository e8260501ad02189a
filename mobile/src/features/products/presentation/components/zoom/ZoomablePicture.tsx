import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { ProductPicture } from '../ProductPicture';
import { clampOffset, toggledScale, zoomedTo, type ZoomState } from './zoomMath';

export interface ZoomablePictureProps {
  uri: string;
  accessibilityLabel?: string;
}

const EASE = { duration: 220 };

/**
 * The picture fitted whole, zoomed with two fingers or a double tap and
 * moved with one finger once zoomed. Its own gesture root: the full-screen
 * dialog draws outside the application's one on Android.
 */
export function ZoomablePicture({ uri, accessibilityLabel }: ZoomablePictureProps) {
  const frame = useSharedValue({ w: 0, h: 0 });
  const zoom = useSharedValue<ZoomState>({ scale: 1, x: 0, y: 0 });
  const start = useSharedValue<ZoomState>({ scale: 1, x: 0, y: 0 });

  const pinch = Gesture.Pinch()
    .withTestId('zoom-pinch')
    .onStart(() => {
      start.value = zoom.value;
    })
    .onUpdate((e) => {
      const { w, h } = frame.value;
      zoom.value = zoomedTo(
        start.value,
        start.value.scale * e.scale,
        e.focalX - w / 2,
        e.focalY - h / 2,
        w,
        h,
      );
    });
  const pan = Gesture.Pan()
    .withTestId('zoom-pan')
    .averageTouches(true)
    .onStart(() => {
      start.value = zoom.value;
    })
    .onUpdate((e) => {
      const { scale } = zoom.value;
      if (scale <= 1) return;
      const { w, h } = frame.value;
      zoom.value = {
        scale,
        x: clampOffset(start.value.x + e.translationX, scale, w),
        y: clampOffset(start.value.y + e.translationY, scale, h),
      };
    });
  const doubleTap = Gesture.Tap()
    .withTestId('zoom-double-tap')
    .numberOfTaps(2)
    .onEnd((e) => {
      const { w, h } = frame.value;
      zoom.value = zoomedTo(zoom.value, toggledScale(zoom.value.scale), e.x - w / 2, e.y - h / 2, w, h);
    });

  const look = useAnimatedStyle(() => ({
    transform: [
      { translateX: withTiming(zoom.value.x, EASE) },
      { translateY: withTiming(zoom.value.y, EASE) },
      { scale: withTiming(zoom.value.scale, EASE) },
    ],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    frame.value = { w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height };
  };

  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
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
