// The web's CSS drawing of the splash pieces (see splashArt.tsx).
import { StyleSheet, View } from 'react-native';
import { withOpacity } from '@/core/theme/appTheme';

/**
 * Loose enough to hold style keys that React Native's own types reject.
 */
type CssStyle = Record<string, string | number>;
// React Native's style types do not list CSS gradients; the web toolkit passes them through.
const css = (style: CssStyle) => style as object;

/**
 * The radius is 1.2 times the shorter side: a 360 by 800 parent gives 432 px. The floor of 1 keeps
 * it positive when a side is 0.
 */
export function PageGradient({ width, height }: { width: number; height: number }) {
  const r = Math.max(1, 1.2 * Math.min(width, height));
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        css({
          backgroundImage: `radial-gradient(circle ${r}px at 50% 40%, #1E2B42 0%, #192033 50%, #111827 100%)`,
        }),
      ]}
    />
  );
}

/**
 * `closest-side` ends the fade at the nearest edge, 50 px out for a size of 100, right where the
 * rounded corners cut the view.
 */
export function GlowDisc({ size, color }: { size: number; color: string }) {
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: size / 2 },
        css({
          backgroundImage: `radial-gradient(closest-side, ${withOpacity(color, 0.6)}, ${withOpacity(color, 0)})`,
        }),
      ]}
    />
  );
}

/**
 * Plain border styles suffice here, so nothing goes through `css`.
 */
export function RingArc({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        borderTopColor: 'transparent',
      }}
    />
  );
}
