// What a screen shows while its content is on the way: skeleton cards in the
// shape of the final ones on a first load, and a thin bar over the content it
// keeps while that content is being read again.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAppTheme, withOpacity } from '../theme/appTheme';
import { AppCard } from './AppCard';
import { AppText, type TextVariant } from './AppText';

export interface SkeletonBoxProps {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** One grey block standing for a line of text or a picture. */
export function SkeletonBox({ width = '100%', height = 14, radius = 6, style }: SkeletonBoxProps) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        { width, height, borderRadius: radius, backgroundColor: withOpacity(theme.colors.textMuted, 0.18) },
        style,
      ]}
    />
  );
}

export interface SkeletonLineProps {
  /** The text style the line stands for: the line takes exactly that text's height. */
  variant?: TextVariant;
  size?: number;
  width?: DimensionValue;
  style?: StyleProp<ViewStyle>;
}

/**
 * A grey bar standing for one line of text, as tall as that line once drawn
 * (an invisible text of the same style gives the height), so the card does
 * not change size when the words arrive.
 */
export function SkeletonLine({ variant = 'body', size, width = '100%', style }: SkeletonLineProps) {
  const theme = useAppTheme();
  return (
    <View style={[{ width }, style]}>
      <AppText variant={variant} size={size} numberOfLines={1} style={styles.invisible}>
        {'\u00A0'}
      </AppText>
      <View style={[styles.lineBar, { backgroundColor: withOpacity(theme.colors.textMuted, 0.18) }]} />
    </View>
  );
}

export interface SkeletonListProps {
  /** How many placeholders; 4 unless given. */
  count?: number;
  /** One placeholder, drawn with the list's own card layout. */
  renderItem: (index: number) => ReactNode;
  /** Read out while the placeholders show ("Chargement" / "جار التحميل"). */
  accessibilityLabel: string;
  /** The list's content style, so the placeholders sit where the cards will. */
  style?: StyleProp<ViewStyle>;
  /** The space between two placeholders, as between two cards. */
  gap?: number;
  testID?: string;
}

/** A first load's placeholders in the final layout, read out as one progress indicator. */
export function SkeletonList({
  count = 4,
  renderItem,
  accessibilityLabel,
  style,
  gap = 0,
  testID = 'skeleton',
}: SkeletonListProps) {
  return (
    <View
      style={[{ gap }, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} importantForAccessibility="no-hide-descendants">
          {renderItem(i)}
        </View>
      ))}
    </View>
  );
}

export interface SkeletonCardsProps {
  /** How many cards; 4 unless given. */
  count?: number;
  /** The lines of one card, as widths; a picture block first when `picture` is set. */
  lines?: readonly DimensionValue[];
  picture?: boolean;
  /** Read out while the cards show ("Chargement" / "جار التحميل"). */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DEFAULT_LINES: readonly DimensionValue[] = ['60%', '85%', '40%'];

/** A column of skeleton cards for a list's first load. */
export function SkeletonCards({
  count = 4,
  lines = DEFAULT_LINES,
  picture,
  accessibilityLabel,
  style,
  testID = 'skeleton',
}: SkeletonCardsProps) {
  return (
    <View
      style={[styles.column, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <AppCard key={i} style={styles.card}>
          {picture ? <SkeletonBox height={56} width={56} radius={8} /> : null}
          <View style={styles.lines}>
            {lines.map((w, j) => (
              <SkeletonBox key={j} width={w} height={j === 0 ? 16 : 12} />
            ))}
          </View>
        </AppCard>
      ))}
    </View>
  );
}

export interface LoadingBarProps {
  /** Shown while true; keeps its height either way, so the content under it does not jump. */
  active: boolean;
  accessibilityLabel: string;
}

/** A thin bar sliding across the top of content being read again. */
export function LoadingBar({ active, accessibilityLabel }: LoadingBarProps) {
  const theme = useAppTheme();
  const [shift] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!active) return;
    const loop = Animated.loop(
      Animated.timing(shift, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      shift.setValue(0);
    };
  }, [active, shift]);
  return (
    <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {active ? (
        <View
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={accessibilityLabel}
          testID="loading-bar"
        >
          <Animated.View
            style={[
              styles.bar,
              { backgroundColor: theme.colors.primary },
              { width: width * 0.4 },
              {
                transform: [
                  {
                    translateX: shift.interpolate({ inputRange: [0, 1], outputRange: [-width * 0.4, width] }),
                  },
                ],
              },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  lines: { flex: 1, gap: 8 },
  invisible: { opacity: 0 },
  lineBar: { position: 'absolute', start: 0, end: 0, top: '25%', bottom: '25%', borderRadius: 6 },
  track: { height: 3, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 2 },
});
