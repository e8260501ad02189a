import { Animated, Pressable, StyleSheet } from 'react-native';
import { useEased, useEasedColour } from '../motion/eased';
import { choiceProps } from './selection';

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
  const look = {
    width: useEased(active ? activeWidth : size, durationMs),
    backgroundColor: useEasedColour(active ? activeColor : color, durationMs),
  };
  const shape = { height: size, borderRadius: size / 2 };
  if (!onPress) return <Animated.View style={[styles.dot, shape, look]} />;
  return (
    <AnimatedPressable
      onPress={onPress}
      {...choiceProps('toggle', active)}
      accessibilityLabel={accessibilityLabel}
      // Drawn smaller than a finger: the hit area reaches 24 px and more.
      hitSlop={Math.max(6, Math.ceil((24 - size) / 2))}
      style={[styles.dot, shape, look]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { overflow: 'hidden' },
});
