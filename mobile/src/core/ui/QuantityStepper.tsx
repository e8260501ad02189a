// A whole quantity changed one unit at a time, held within its bounds.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';
import { AppText } from './AppText';
import { IconButton } from './IconButton';

/**
 * The component holds no quantity of its own: a press reports the next number, and the display
 * changes once the parent passes it back as `value`.
 */
export interface QuantityStepperProps {
  value: number;
  /**
   * Gets the new quantity, not the step.
   */
  onChange: (value: number) => void;
  /** 1 unless given. */
  min?: number;
  /** No upper bound unless given (the stock). */
  max?: number;
  /**
   * Turns both buttons inactive whatever the bounds; the quantity stays shown.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Minus, the quantity, plus; a button turns inactive at its bound. */
export function QuantityStepper({ value, onChange, min = 1, max, disabled, style }: QuantityStepperProps) {
  const theme = useAppTheme();
  const tr = useTr();
  // `value` is not clamped on entry: at 7 with a `max` of 5, plus is inactive and minus reports 6.
  const canLower = !disabled && value > min;
  // Compared with undefined rather than by truthiness, so a `max` of 0 still counts as a bound.
  const canRaise = !disabled && (max === undefined || value < max);
  return (
    <View
      style={[styles.row, { borderColor: theme.colors.divider, backgroundColor: theme.colors.card }, style]}
    >
      <IconButton
        icon="remove"
        size={20}
        disabled={!canLower}
        accessibilityLabel={tr('Diminuer la quantité', 'إنقاص الكمية')}
        onPress={() => onChange(Math.max(min, value - 1))}
      />
      <AppText
        variant="subtitle"
        align="center"
        style={styles.value}
        accessibilityLabel={`${tr('Quantité', 'الكمية')} ${value}`}
        accessibilityLiveRegion="polite"
      >
        {String(value)}
      </AppText>
      <IconButton
        icon="add"
        size={20}
        disabled={!canRaise}
        accessibilityLabel={tr('Augmenter la quantité', 'زيادة الكمية')}
        onPress={() => onChange(max === undefined ? value + 1 : Math.min(max, value + 1))}
      />
    </View>
  );
}

/**
 * `alignSelf` keeps the row from stretching across a column parent; the value's `minWidth` stops
 * the plus button shifting when 9 becomes 10.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
  },
  value: { minWidth: 40 },
});
