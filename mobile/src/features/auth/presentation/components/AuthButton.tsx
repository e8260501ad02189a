/*
 * Gives the shared button the look of the sign-in pages and supplies the turning ring it shows
 * while busy. The caller owns the busy flag; the only state here is the ring's rotation, which
 * starts when the ring mounts and stops when it unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import { Palette, withOpacity } from '@/core/theme/appTheme';
import { AppButton } from '@/core/ui';
import { RingArc } from './splashArt';

export interface AuthButtonProps {
  label: string;
  /** Disabled, with a progress ring in place of the label. */
  busy: boolean;
  onPress: () => void;
}

/** The full-width submit button of the sign-in screens: the shared button in the sign-in pages' look. */
export function AuthButton({ label, busy, onPress }: AuthButtonProps) {
  return (
    <AppButton
      label={label}
      busy={busy}
      onPress={onPress}
      color={Palette.accent}
      busyColor={withOpacity(Palette.accent, 0.5)}
      textColor={Palette.onAccent}
      labelSize={17}
      labelWeight="bold"
      busyIndicator={<ProgressRing />}
      style={styles.button}
    />
  );
}

const RING = 24;
const STROKE = 2.5;

/** A turning 24 by 24 ring in dark navy. */
function ProgressRing() {
  // The initialiser runs once, so re-renders keep the same animated value and the turn is not
  // reset.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even across the seam between two turns; an eased curve would
    // make the ring pulse.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the ring is gone.
    return () => loop.stop();
  }, [turn]);
  // 0 and 360 degrees look alike, so the restart is invisible. A quarter of the way, at 225 ms,
  // the ring stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={{ width: RING, height: RING, transform: [{ rotate }] }}
    >
      <RingArc size={RING} stroke={STROKE} color={Palette.onAccent} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 56,
    paddingVertical: 0,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
});
