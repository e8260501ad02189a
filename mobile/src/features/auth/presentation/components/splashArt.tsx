// The drawn pieces of the splash and the sign-in button, as gradients and
// borders of plain views (React Native draws CSS gradients natively), so no
// vector-drawing library ships for three shapes. The web build's file draws
// the same with the browser's CSS.
import { StyleSheet, View } from 'react-native';
import { withOpacity } from '@/core/theme/appTheme';

/** The page's radial gradient, centred 40% down, over the whole parent. */
export function PageGradient({ width, height }: { width: number; height: number }) {
  const r = Math.max(1, 1.2 * Math.min(width, height));
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          experimental_backgroundImage: `radial-gradient(circle ${r}px at 50% 40%, #1E2B42 0%, #192033 50%, #111827 100%)`,
        },
      ]}
    />
  );
}

/** A disc glowing in `color` from its centre (60% opacity) to nothing at its edge. */
export function GlowDisc({ size, color }: { size: number; color: string }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        experimental_backgroundImage: `radial-gradient(closest-side, ${withOpacity(color, 0.6)}, ${withOpacity(color, 0)})`,
      }}
    />
  );
}

/** Three quarters of a ring (it turns while a form is sent). */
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
