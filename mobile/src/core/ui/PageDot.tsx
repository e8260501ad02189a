import { Animated, Platform, Pressable, StyleSheet } from 'react-native';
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

/** The smallest box a finger or pointer has to hit, whatever the drawing's size. */
export const MIN_TARGET = 24;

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
  // The press area is a box of at least 24 × 24 around the drawn dot (the web
  // has no hitSlop); its negative margins keep the row's drawn height, so the
  // row itself must sit above what follows it.
  const overhang = Math.max(0, (MIN_TARGET - size) / 2);
  return (
    <Pressable
      onPress={onPress}
      {...choiceProps('toggle', active)}
      accessibilityLabel={accessibilityLabel}
      // Android's own guideline is 48 dp: the rest comes from hitSlop there.
      hitSlop={Platform.OS === 'web' ? undefined : { top: 12, bottom: 12 }}
      style={[styles.target, { marginVertical: -overhang }]}
    >
      <Animated.View style={[styles.dot, shape, look]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dot: { overflow: 'hidden' },
  target: { minWidth: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
