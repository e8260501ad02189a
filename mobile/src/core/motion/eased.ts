// Values that ease towards their target whenever it changes, with React
// Native's own Animated: a style that follows a prop over a few hundred
// milliseconds needs no animation library of its own.
//
//   const width = useEased(active ? 24 : 8, 250)
//   const background = useEasedColour(active ? accent : grey, 250)
//   <Animated.View style={{ width, backgroundColor: background }} />
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** Slow at both ends, as timing animations ease by default. */
export const EASE_IN_OUT = Easing.inOut(Easing.quad);

/**
 * A number easing to `target` over `durationMs`, from wherever it is when the
 * target changes. `nativeDriver` for transforms and opacity only.
 */
export function useEased(target: number, durationMs: number, nativeDriver = false): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: durationMs,
      easing: EASE_IN_OUT,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, durationMs, nativeDriver]);
  return value;
}

/**
 * A colour easing to `target` over `durationMs`. The colours passed through
 * are kept in order while a change is under way (a change during another
 * goes on from where the first one is), then folded to the last one.
 */
export function useEasedColour(target: string, durationMs: number): Animated.AnimatedInterpolation<string> {
  const [colours, setColours] = useState<string[]>([target, target]);
  // The position along `colours`: at rest on the last one.
  const [position] = useState(() => new Animated.Value(1));
  if (colours[colours.length - 1] !== target) setColours([...colours, target]);
  useEffect(() => {
    const settled = colours.length === 2 && colours[0] === colours[1];
    if (settled) {
      position.setValue(1);
      return;
    }
    const animation = Animated.timing(position, {
      toValue: colours.length - 1,
      duration: durationMs,
      easing: EASE_IN_OUT,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      const last = colours[colours.length - 1];
      if (finished) setColours((now) => (now === colours ? [last, last] : now));
    });
    return () => animation.stop();
  }, [colours, position, durationMs]);
  return position.interpolate({
    inputRange: colours.map((_, i) => i),
    outputRange: colours,
    extrapolate: 'clamp',
  });
}
