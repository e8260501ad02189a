import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appTheme';

export interface ProgressIndicatorProps {
  size?: 'small' | 'large' | number;
  color?: string;
  /** Fills the available space and centres the spinner (a page that is loading). */
  centered?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function ProgressIndicator({
  size = 'large',
  color,
  centered,
  accessibilityLabel,
  style,
}: ProgressIndicatorProps) {
  const theme = useAppTheme();
  const spinner = (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      accessibilityLabel={accessibilityLabel}
      style={centered ? undefined : style}
    />
  );
  return centered ? <View style={[styles.centered, style]}>{spinner}</View> : spinner;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
