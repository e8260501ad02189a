import { Easing } from 'react-native';
import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import type { PageKind } from './routeTable';

type Curve = (t: number) => number;

// The page's progress runs linearly; each property applies its own curve, so
// the slide and the fade of one page can follow different curves.
const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
const easeOutCubic: Curve = Easing.bezier(0.215, 0.61, 0.355, 1);

const SAMPLES = 24;
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

/** A curve as a piecewise-linear interpolation, which the native driver can run too. */
function curved(curve: Curve, from: number, to: number) {
  return {
    inputRange,
    outputRange: inputRange.map((t) => from + (to - from) * curve(t)),
    extrapolate: 'clamp' as const,
  };
}

const linearTiming = (duration: number) =>
  ({ animation: 'timing', config: { duration, easing: Easing.linear } }) as const;

/** Fraction of its own height a slide-up page starts below its place. */
export const SLIDE_UP_OFFSET = 0.06;

export const FADE_OPEN_MS = 180;
export const FADE_CLOSE_MS = 140;
export const SLIDE_UP_OPEN_MS = 220;
export const SLIDE_UP_CLOSE_MS = 180;

// Only the page that opens or leaves moves: the one beneath stays as it is,
// with no dimming overlay and no shadow.
const common: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  // Without an explicit animation the stack shows no transition on the web.
  animation: 'default',
  // On the web a card otherwise grows with its content while the page itself
  // never scrolls, so tall screens could not be scrolled: hold it to the window.
  cardStyle: { flex: 1 },
};

export function forFade({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress.interpolate(curved(easeOut, 0, 1)) } };
}

export function forSlideUp({ current, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress.interpolate(curved(easeOut, 0, 1)),
      transform: [
        {
          translateY: current.progress.interpolate(
            curved(easeOutCubic, layouts.screen.height * SLIDE_UP_OFFSET, 0),
          ),
        },
      ],
    },
  };
}

/** Fade: 180 ms in, 140 ms out, opacity on ease-out. */
export const _fadePage: StackNavigationOptions = {
  ...common,
  transitionSpec: { open: linearTiming(FADE_OPEN_MS), close: linearTiming(FADE_CLOSE_MS) },
  cardStyleInterpolator: forFade,
};

/** Slide-up: 220 ms in, 180 ms out, from 6 % below on ease-out-cubic, opacity on ease-out. */
export const _slideUpPage: StackNavigationOptions = {
  ...common,
  transitionSpec: { open: linearTiming(SLIDE_UP_OPEN_MS), close: linearTiming(SLIDE_UP_CLOSE_MS) },
  cardStyleInterpolator: forSlideUp,
};

/** Shows and leaves at once. */
export const _noTransitionPage: StackNavigationOptions = {
  ...common,
  animation: 'none',
};

export function pageOptions(kind: PageKind): StackNavigationOptions {
  switch (kind) {
    case 'fade':
      return _fadePage;
    case 'slideUp':
      return _slideUpPage;
    case 'none':
      return _noTransitionPage;
  }
}
