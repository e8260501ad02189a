import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../theme/appTheme';
import { AppText, type FontWeightName } from './AppText';
import { useLargeText } from './largeText';
import type { IconName } from './IconButton';
import { useTr } from '@/l10n/tr';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  /** Shows a spinner instead of the label and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** Background override (the raised button) or text colour (the text button). */
  color?: string;
  textColor?: string;
  fullWidth?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The label's size and weight, where a screen's design asks for another than the theme's. */
  labelSize?: number;
  labelWeight?: FontWeightName;
  /** What shows while busy instead of the spinner (a screen's own progress ring). */
  busyIndicator?: ReactNode;
  /** Background while busy; the normal background unless given. */
  busyColor?: string;
}

/** The filled accent button: dark navy text, inner margins 24 by 14, radius 12. */
export function AppButton({
  label,
  onPress,
  busy,
  disabled,
  icon,
  color,
  textColor,
  fullWidth,
  accessibilityLabel,
  style,
  labelSize,
  labelWeight,
  busyIndicator,
  busyColor,
}: AppButtonProps) {
  const theme = useAppTheme();
  const b = theme.raisedButton;
  const inactive = disabled || busy;
  const fg = textColor ?? b.foreground;
  const tr = useTr();
  // Large text: narrower inner margins leave the label room for whole words.
  const large = useLargeText();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.raised,
        {
          backgroundColor: (busy ? busyColor : undefined) ?? color ?? b.background,
          paddingHorizontal: large ? Math.min(b.paddingHorizontal, 12) : b.paddingHorizontal,
          paddingVertical: b.paddingVertical,
          borderRadius: b.radius,
          opacity: disabled && !busy ? 0.5 : pressed ? 0.85 : 1,
          alignSelf: fullWidth ? 'stretch' : 'auto',
        },
        style,
      ]}
    >
      {busy ? (
        (busyIndicator ?? (
          <ActivityIndicator
            size="small"
            color={fg}
            style={styles.spinner}
            accessibilityLabel={tr('En cours…', 'جارٍ التنفيذ…')}
          />
        ))
      ) : (
        <View style={styles.content}>
          {icon ? <MaterialIcons name={icon} size={20} color={fg} /> : null}
          <AppText
            variant="subtitle"
            size={labelSize}
            weight={labelWeight}
            color={fg}
            align={large ? 'center' : undefined}
            style={large ? styles.shrink : undefined}
          >
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

/** A flat button in the accent colour, for secondary actions and links. */
export function AppTextButton({
  label,
  onPress,
  busy,
  disabled,
  icon,
  color,
  accessibilityLabel,
  style,
}: AppButtonProps) {
  const theme = useAppTheme();
  const inactive = disabled || busy;
  const fg = color ?? theme.colors.primary;
  const tr = useTr();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.text, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={fg} accessibilityLabel={tr('En cours…', 'جارٍ التنفيذ…')} />
      ) : (
        <View style={styles.content}>
          {icon ? <MaterialIcons name={icon} size={18} color={fg} /> : null}
          <AppText variant="label" weight="semiBold" color={fg}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  text: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  // Keeps the busy button as tall as with its label.
  spinner: { height: 24 },
});
