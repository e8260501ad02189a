import { Pressable, StyleSheet, type AccessibilityState } from 'react-native';
import Animated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';

export interface PageDotProps {
  /** Width of the current dot and of the others; the height is `size`. */
  activeWidth: number;
  size: number;
  active: boolean;
  activeColor: string;
  color: string;
  /** How long a change of width and colour takes. */
  durationMs: number;
  /** A dot that goes to its page; none when it only shows the position. */
  onPress?: () => void;
  accessibilityLabel?: string;
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** One dot of a pager's position row, widening and taking the accent colour when its page is shown. */
export function PageDot({
  activeWidth,
  size,
  active,
  activeColor,
  color,
  durationMs,
  onPress,
  accessibilityLabel,
}: PageDotProps) {
  const look = useAnimatedStyle(() => ({
    width: withTiming(active ? activeWidth : size, { duration: durationMs }),
    backgroundColor: withTiming(active ? activeColor : color, { duration: durationMs }),
  }));
  const shape = { height: size, borderRadius: size / 2 };
  if (!onPress) return <Animated.View style={[styles.dot, shape, look]} />;
  const state: AccessibilityState = { selected: active };
  return (
    <AnimatedPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      aria-selected={active}
      hitSlop={6}
      style={[styles.dot, shape, look]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { overflow: 'hidden' },
});
