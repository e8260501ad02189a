/*
 * Draws a label in a pill whose text, fill and border all derive from one colour, so callers
 * choose a single value.
 */
import { StyleSheet, View } from 'react-native';
import { withOpacity } from '@/core/theme/appTheme';
import { AppText } from '@/core/ui';

/** A small pill: text in the colour, fill at 15 %, border at 50 %. */
export function StatusPill({ label, color, radius = 12 }: { label: string; color: string; radius?: number }) {
  return (
    <View
      style={[
        styles.pill,
        {
          borderRadius: radius,
          backgroundColor: withOpacity(color, 0.15),
          borderColor: withOpacity(color, 0.5),
        },
      ]}
    >
      <AppText size={12} weight="bold" color={color} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * Without flexShrink 0 a crowded row could squeeze the pill and cut its one-line label.
 */
const styles = StyleSheet.create({
  pill: { borderWidth: 1, paddingHorizontal: 10, paddingVertical: 2, flexShrink: 0 },
});
