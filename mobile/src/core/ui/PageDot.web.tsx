import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { choiceProps } from './selection';
import type { PageDotProps } from './PageDot';

export type { PageDotProps } from './PageDot';

/**
 * The web's dot: the browser's own CSS transition widens and colours it, so
 * the animation library stays out of the first page's script (the banners
 * that show these dots are on the catalogue, the first signed-in page).
 */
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
  // react-native-web passes the transition properties through to CSS.
  const look = {
    height: size,
    borderRadius: size / 2,
    width: active ? activeWidth : size,
    backgroundColor: active ? activeColor : color,
    transitionProperty: 'width, background-color',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  if (!onPress) return <View style={[styles.dot, look]} />;
  return (
    <Pressable
      onPress={onPress}
      {...choiceProps('toggle', active)}
      accessibilityLabel={accessibilityLabel}
      // Drawn smaller than a finger: the hit area reaches 24 px and more.
      hitSlop={Math.max(6, Math.ceil((24 - size) / 2))}
      style={[styles.dot, look]}
    />
  );
}

const styles = StyleSheet.create({
  dot: { overflow: 'hidden' },
});
