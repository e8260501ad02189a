import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';

export interface ProgressIndicatorProps {
  size?: 'small' | 'large' | number;
  color?: string;
  /** Fills the available space and centres the spinner (a page that is loading). */
  centered?: boolean;
  accessibilityLabel?: string;
  /** Kept out of the accessibility tree (a determinate bar beside it tells the same). */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function ProgressIndicator({
  size = 'large',
  color,
  centered,
  accessibilityLabel,
  hidden,
  style,
}: ProgressIndicatorProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const spinner = (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      // A progress bar needs a name for screen readers.
      accessibilityLabel={accessibilityLabel ?? tr('Chargement…', 'جار التحميل…')}
      // An indeterminate spinner: a name and no value.
      {...(hidden
        ? {
            'aria-hidden': true,
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants' as const,
          }
        : null)}
      style={centered ? undefined : style}
    />
  );
  return centered ? <View style={[styles.centered, style]}>{spinner}</View> : spinner;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
