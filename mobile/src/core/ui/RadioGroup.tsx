// One choice among a few shown at once (delivery type, payment method).
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appTheme';
import { AppText } from './AppText';
import { useLargeText } from './largeText';
import { choiceProps } from './selection';

export interface RadioOption<T extends string | number> {
  value: T;
  label: string;
  /** A second, muted line (a fee, a delay). */
  description?: string;
  disabled?: boolean;
}

export interface RadioGroupProps<T extends string | number> {
  options: readonly RadioOption<T>[];
  /** The chosen value; none chosen when it matches no option. */
  value: T | null;
  onChange: (value: T) => void;
  /** Side by side (two short options) or one under the other. */
  layout?: 'row' | 'column';
  /** Names the group for assistive technology. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** Radio buttons drawn as outlined tiles; the chosen one takes the accent colour. */
export function RadioGroup<T extends string | number>({
  options,
  value,
  onChange,
  accessibilityLabel,
  style,
  layout: asked = 'column',
}: RadioGroupProps<T>) {
  const theme = useAppTheme();
  // Large text: side-by-side tiles leave their labels a few letters a line.
  const layout = useLargeText() ? 'column' : asked;
  return (
    <View
      role="radiogroup"
      aria-label={accessibilityLabel}
      style={[layout === 'row' ? styles.row : styles.column, style]}
    >
      {options.map((option) => {
        const selected = option.value === value;
        const color = selected ? theme.colors.primary : theme.colors.divider;
        return (
          <Pressable
            key={String(option.value)}
            {...choiceProps('radio', selected, option.disabled)}
            accessibilityLabel={option.label}
            disabled={option.disabled}
            onPress={() => {
              if (!selected) onChange(option.value);
            }}
            style={({ pressed }) => [
              styles.tile,
              layout === 'row' && styles.rowTile,
              {
                borderColor: color,
                backgroundColor: theme.colors.card,
                opacity: option.disabled ? 0.5 : pressed ? 0.8 : 1,
              },
            ]}
          >
            <View
              style={[
                styles.outer,
                { borderColor: selected ? theme.colors.primary : theme.colors.textMuted },
              ]}
            >
              {selected ? <View style={[styles.inner, { backgroundColor: theme.colors.primary }]} /> : null}
            </View>
            <View style={styles.texts}>
              <AppText variant={selected ? 'bodyStrong' : 'body'}>{option.label}</AppText>
              {option.description ? <AppText variant="caption">{option.description}</AppText> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 48,
  },
  rowTile: { flex: 1, minWidth: 0 },
  outer: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: { width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1, minWidth: 0 },
});
