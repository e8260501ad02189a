import { createContext, useContext, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme } from '../theme/appTheme';
import { useDirection } from '../theme/direction';
import { AppText } from './AppText';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The default icon colour of a bar's buttons (the top bar's text and icon colour); the theme's icon colour elsewhere. */
export const IconColorContext = createContext<string | null>(null);

export interface IconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /** Required: the button has no visible text. */
  accessibilityLabel: string;
  color?: string;
  size?: number;
  disabled?: boolean;
  /** Arrows and similar glyphs that point along the reading direction. */
  mirrorInRtl?: boolean;
  /** A small count on the icon's top end corner; hidden when 0 or absent. */
  badge?: number;
  style?: StyleProp<ViewStyle>;
}

export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  color,
  size = 24,
  disabled,
  mirrorInRtl,
  badge,
  style,
}: IconButtonProps) {
  const theme = useAppTheme();
  const rtl = useDirection() === 'rtl';
  const barColor = useContext(IconColorContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { opacity: disabled ? 0.4 : pressed ? 0.6 : 1 }, style]}
    >
      <MaterialIcons
        name={icon}
        size={size}
        color={color ?? barColor ?? theme.colors.icon}
        style={mirrorInRtl && rtl ? styles.mirrored : undefined}
      />
      {badge ? (
        <View style={[styles.badge, { backgroundColor: theme.colors.error }]}>
          <AppText size={10} weight="bold" color={Palette.white}>
            {badge > 99 ? '99+' : String(badge)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  mirrored: { transform: [{ scaleX: -1 }] },
  badge: {
    position: 'absolute',
    top: 4,
    end: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
