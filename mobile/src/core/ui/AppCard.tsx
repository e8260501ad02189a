import type { ReactNode } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appTheme';

export interface AppCardProps {
  children?: ReactNode;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Inner margin; 16 unless given. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
}

/** The theme's card: its colour, elevation and corner radius. Pressable when given onPress. */
export function AppCard({ children, onPress, accessibilityLabel, padding = 16, style }: AppCardProps) {
  const theme = useAppTheme();
  const card = theme.card;
  const base: ViewStyle = {
    backgroundColor: card.background,
    borderRadius: card.radius,
    padding,
    ...elevation(card.elevation, theme.brightness === 'dark'),
  };
  if (!onPress) return <View style={[base, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [base, { opacity: pressed ? 0.9 : 1 }, style]}
    >
      {children}
    </Pressable>
  );
}

/** Android draws elevation itself; elsewhere a soft shadow of about the same depth. */
export function elevation(level: number, dark = false): ViewStyle {
  if (level <= 0) return {};
  if (Platform.OS === 'android') return { elevation: level };
  const alpha = dark ? 0.4 : 0.12;
  return { boxShadow: `0px ${Math.ceil(level / 2)}px ${level * 2}px rgba(0, 0, 0, ${alpha})` };
}
