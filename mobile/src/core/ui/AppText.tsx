import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { FontFamily, useAppTheme } from '../theme/appTheme';
import { useDirection } from '../theme/direction';

export type TextVariant =
  'display' | 'headline' | 'title' | 'subtitle' | 'body' | 'bodyStrong' | 'label' | 'caption';
export type FontWeightName = keyof typeof FontFamily;

const VARIANTS: Record<TextVariant, { size: number; weight: FontWeightName; muted?: boolean }> = {
  display: { size: 28, weight: 'bold' },
  headline: { size: 22, weight: 'bold' },
  title: { size: 18, weight: 'semiBold' },
  subtitle: { size: 16, weight: 'semiBold' },
  body: { size: 14, weight: 'regular' },
  bodyStrong: { size: 14, weight: 'semiBold' },
  label: { size: 14, weight: 'medium' },
  caption: { size: 12, weight: 'regular', muted: true },
};

export interface AppTextProps extends Omit<TextProps, 'style'> {
  children?: ReactNode;
  variant?: TextVariant;
  /** Overrides the variant's weight; the face stays Cairo. */
  weight?: FontWeightName;
  /** Defaults to the theme's text colour (muted for captions). */
  color?: string;
  size?: number;
  /** Start and end follow the interface direction; start unless given. */
  align?: 'start' | 'end' | 'center' | 'justify';
  style?: StyleProp<TextStyle>;
}

/** Text in Cairo with the theme's colours. Weights are separate Cairo faces, never fontWeight. */
export function AppText({
  variant = 'body',
  weight,
  color,
  size,
  align,
  style,
  children,
  ...rest
}: AppTextProps) {
  const theme = useAppTheme();
  const rtl = useDirection() === 'rtl';
  const v = VARIANTS[variant];
  // A text takes its own direction from its first letters on the web, so a
  // French name in an Arabic screen would line up on the left: the side comes
  // from the interface instead.
  const textAlign =
    align === 'center' || align === 'justify' ? align : (align === 'end') === rtl ? 'left' : 'right';
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: theme.fontFamily[weight ?? v.weight],
          fontSize: size ?? v.size,
          color: color ?? (v.muted ? theme.colors.textMuted : theme.colors.text),
          textAlign,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
