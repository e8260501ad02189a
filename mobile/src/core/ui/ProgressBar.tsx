// A determinate progress bar (so many of so many done). It tells its value to
// assistive technology on both platforms: react-native-web drops the
// `accessibilityValue` object, so the web gets the ARIA attributes themselves,
// and TalkBack reads `accessibilityValue`.
import { StyleSheet, View, type AccessibilityValue, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme, withOpacity } from '../theme/appTheme';

export interface ProgressValueProps {
  role: 'progressbar';
  accessibilityRole: 'progressbar';
  accessible: true;
  'aria-label': string;
  accessibilityLabel: string;
  'aria-valuemin': number;
  'aria-valuemax': number;
  'aria-valuenow': number;
  'aria-valuetext'?: string;
  accessibilityValue: AccessibilityValue;
}

/**
 * The accessibility props of a bar at `now` out of `max` (from 0). A value out
 * of range (a count that ran past its total, NaN) is told clamped, never as is;
 * a `max` that is not a positive number reads as an empty bar of 1.
 */
export function progressValueProps(
  now: number,
  max: number,
  label: string,
  valueText?: string,
): ProgressValueProps {
  const known = Number.isFinite(max) && max > 0;
  const top = known ? max : 1;
  const value = known && Number.isFinite(now) ? Math.min(top, Math.max(0, now)) : 0;
  return {
    role: 'progressbar',
    accessibilityRole: 'progressbar',
    accessible: true,
    'aria-label': label,
    accessibilityLabel: label,
    'aria-valuemin': 0,
    'aria-valuemax': top,
    'aria-valuenow': value,
    ...(valueText ? { 'aria-valuetext': valueText } : null),
    accessibilityValue: { min: 0, max: top, now: value, ...(valueText ? { text: valueText } : null) },
  };
}

/** The filled share of a bar, 0 to 1, by the same rules. */
export function progressShare(now: number, max: number): number {
  const { 'aria-valuenow': value, 'aria-valuemax': top } = progressValueProps(now, max, '');
  return value / top;
}

export interface ProgressBarProps {
  /** How much is done, out of `max`. */
  value: number;
  max?: number;
  /** What is progressing; screen readers say it with the value. */
  label: string;
  /** The value in words ("2 / 5"), when the bare number would say less. */
  valueText?: string;
  height?: number;
  color?: string;
  trackColor?: string;
  style?: StyleProp<ViewStyle>;
}

export function ProgressBar({
  value,
  max = 1,
  label,
  valueText,
  height = 8,
  color,
  trackColor,
  style,
}: ProgressBarProps) {
  const theme = useAppTheme();
  const fill = color ?? theme.colors.primary;
  const radius = height / 2;
  return (
    <View
      {...progressValueProps(value, max, label, valueText)}
      style={[
        styles.track,
        { height, borderRadius: radius, backgroundColor: trackColor ?? withOpacity(fill, 0.2) },
        style,
      ]}
    >
      <View
        style={{
          height,
          borderRadius: radius,
          width: `${progressShare(value, max) * 100}%`,
          backgroundColor: fill,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden', width: '100%' },
});
