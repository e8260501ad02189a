// The drawn pieces of the splash and the sign-in button. Native builds draw
// them with SVG; the web build has its own file drawing them with CSS, so the
// first page does not wait for an SVG library.
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

/** The page's radial gradient, centred 40% down, over the whole parent. */
export function PageGradient({ width, height }: { width: number; height: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <RadialGradient
          id="splashPage"
          gradientUnits="userSpaceOnUse"
          cx={width / 2}
          cy={height * 0.4}
          r={1.2 * Math.min(width, height) || 1}
        >
          <Stop offset="0" stopColor="#1E2B42" />
          <Stop offset="0.5" stopColor="#192033" />
          <Stop offset="1" stopColor="#111827" />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#splashPage)" />
    </Svg>
  );
}

/** A disc glowing in `color` from its centre (60% opacity) to nothing at its edge. */
export function GlowDisc({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id="splashGlow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={0.6} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill="url(#splashGlow)" />
    </Svg>
  );
}

/** Seven tenths of a ring, with round ends (it turns while a form is sent). */
export function RingArc({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        fill="none"
      />
    </Svg>
  );
}
