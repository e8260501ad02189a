import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { FontFamily, useAppTheme } from '../../app/theme/appTheme';

export type TextVariant = 'display' | 'headline' | 'title' | 'subtitle' | 'body' | 'bodyStrong' | 'label' | 'caption';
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
  align?: 'auto' | 'center' | 'left' | 'right' | 'justify';
  style?: StyleProp<TextStyle>;
}

/** Text in Cairo with the theme's colours. Weights are separate Cairo faces, never fontWeight. */
export function AppText({ variant = 'body', weight, color, size, align, style, children, ...rest }: AppTextProps) {
  const theme = useAppTheme();
  const v = VARIANTS[variant];
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: theme.fontFamily[weight ?? v.weight],
          fontSize: size ?? v.size,
          color: color ?? (v.muted ? theme.colors.textMuted : theme.colors.text),
          textAlign: align,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
