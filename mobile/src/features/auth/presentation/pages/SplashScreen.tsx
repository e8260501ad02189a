/*
 * Plays the intro animation while the stored sign-in is checked, then leaves for the next page.
 * The component starts the check and the animations in one effect and feeds SplashFlow three
 * signals: bloc states, changes of the front page and the end of the intro; SplashFlow alone
 * decides when to navigate. The animated values are created once per mount, and `tweens` derives
 * scales, opacities and slides from them, so frames need no re-render except for the glow's blur.
 * The effect's cleanup undoes what it started.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useFonts } from 'expo-font';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { AppRouter } from '@/app/routes/AppRouter';
import { FontFamily, Palette, withOpacity } from '@/core/theme/appTheme';
import { cairoFace } from '@/app/theme/fontFaces';
import { useLookup } from '@/core/state';
import { AppText } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { AuthBloc } from '../state/authBloc';
import { AuthCheckRequested } from '../state/authEvent';
import { GlowDisc, PageGradient } from '../components/splashArt';
import { INTRO_HOLD_MS, LOGO_MS, SplashFlow, TEXT_MS } from './splashFlow';

const LOGO = require('../../../../../assets/rsz_logo.png');

const PAGE = '#192033';
/**
 * Compared with the router's current location to tell whether this screen is the page in front.
 */
const SPLASH = '/splash';
const PULSE_MS = 1800;
const DOT_MS = 1200;
/**
 * React Native's native animation driver is not available on the web, so the JS driver runs the
 * animations there.
 */
const native = Platform.OS !== 'web';

type Curve = (t: number) => number;
const linear: Curve = (t) => t;
const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
/**
 * The 1.275 control point carries the curve past 1 before it settles, so the logo grows slightly
 * beyond full size and then falls back.
 */
const easeOutBack: Curve = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const easeOutCubic: Curve = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeInOut: Curve = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * 32 steps give 33 points. Interpolation between them is linear, so a lower number makes the
 * curves visibly angular.
 */
const SAMPLES = 32;

/**
 * `from`→`to` over the part [begin, end] of a controller running 0→1 linearly,
 * through `curve`; sampled so the native driver can run it.
 */
function tween(value: Animated.Value, from: number, to: number, curve: Curve, begin = 0, end = 1) {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
  const outputRange = inputRange.map((t) => {
    // Maps the controller's time to progress inside [begin, end] and holds it at 0 before and at 1
    // after. For the first dot, with the part 0 to 0.5, t = 0.25 gives 0.5 and t = 0.75 is cut to
    // 1. `end` must be greater than `begin`, or the division breaks down.
    const local = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
    return from + (to - from) * curve(local);
  });
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/**
 * Linear on purpose: the curves are already baked into the tweens, and an easing here would be
 * applied on top of them.
 */
const run = (value: Animated.Value, duration: number, useNativeDriver = native) =>
  Animated.timing(value, { toValue: 1, duration, easing: Easing.linear, useNativeDriver });

/**
 * Two kinds of value share this type: the first five are timelines between 0 and 1, the last two
 * hold measured heights.
 */
interface Controllers {
  logo: Animated.Value;
  /** The same timeline for the glow's blur, which only the JS driver can animate. */
  logoGlow: Animated.Value;
  text: Animated.Value;
  pulse: Animated.Value;
  dot: Animated.Value;
  /**
   * Written by onLayout and 0 until the first layout, so the slide that is multiplied by it has no
   * offset before then.
   */
  nameHeight: Animated.Value;
  taglineHeight: Animated.Value;
}

/** The four animations' values, built once per screen. */
function tweens(c: Controllers) {
  // Parts are fractions of their controller's duration. The logo is fully opaque at 0.6 × 1400 =
  // 840 ms, and the tagline starts 0.3 × 1000 = 300 ms after the name, 1700 ms into the intro.
  return {
    logoScale: tween(c.logo, 0.3, 1, easeOutBack),
    logoOpacity: tween(c.logo, 0, 1, linear, 0, 0.6),
    // The disc is drawn at its largest (4 × 45) and scaled down to 4 × the pulse.
    pulseScale: tween(c.pulse, 20 / 45, 1, linear),
    textOpacity: tween(c.text, 0, 1, easeOut),
    textSlide: tween(c.text, 0.4, 0, easeOutCubic),
    taglineOpacity: tween(c.text, 0, 1, linear, 0.3, 1),
    taglineSlide: tween(c.text, 0.6, 0, easeOutCubic, 0.3, 1),
    dots: [
      [0, 0.5],
      [0.2, 0.7],
      [0.4, 0.9],
    ].map(([begin, end]) => ({
      rise: tween(c.dot, 0, -8, easeInOut, begin, end),
      // The accent at 30 % to the full accent, as the dot rises.
      color: tween(c.dot, 0.3, 1, easeInOut, begin, end),
    })),
  };
}

/** The logo tile; its glow's blur grows with the logo animation (JS driver: shadows are not native-animatable). */
function GlowingLogo({ progress }: { progress: Animated.Value }) {
  // Equals 40 × easeOut(0) + 10, the listener's formula at progress 0, so the first frame does not
  // jump. At progress 1 the blur reaches 50.
  const [blur, setBlur] = useState(10);
  useEffect(() => {
    // Each tick sets state and re-renders this small component only, which is why the logo is
    // split off from SplashScreen.
    const id = progress.addListener(({ value }) => setBlur(40 * easeOut(value) + 10));
    return () => progress.removeListener(id);
  }, [progress]);
  return (
    <View
      style={[
        styles.logo,
        { boxShadow: `0px 0px ${blur.toFixed(1)}px 2px ${withOpacity(Palette.accent, 0.5)}` },
      ]}
    >
      <Image source={LOGO} resizeMode="contain" style={styles.logoImage} accessibilityIgnoresInvertColors />
    </View>
  );
}

/** "/splash": the branded intro while the stored sign-in is restored. */
export function SplashScreen() {
  const tr = useTr();
  const bloc = useLookup(AuthBloc);
  // The name is drawn in the regular bold family until this face is ready, so the intro does not
  // wait for the font.
  const [fontsLoaded] = useFonts({ Cairo_800ExtraBold: cairoFace(Cairo_800ExtraBold) });
  // The lazy initializer runs once, so the values keep their identity across renders. The effect
  // depends on `c`; a new object on every render would restart the whole intro.
  const [c] = useState<Controllers>(() => ({
    logo: new Animated.Value(0),
    logoGlow: new Animated.Value(0),
    text: new Animated.Value(0),
    pulse: new Animated.Value(0),
    dot: new Animated.Value(0),
    nameHeight: new Animated.Value(0),
    taglineHeight: new Animated.Value(0),
  }));
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const flow = new SplashFlow(
      (location) => AppRouter.router.go(location),
      () => AppRouter.router.location === SPLASH,
    );
    // Subscribed before the check is added, because the bloc emits AuthLoading during `add` and a
    // later subscriber could miss states.
    const unsubscribe = bloc.subscribe((state) => flow.authStateChanged(state));
    const stopWatchingFront = AppRouter.navigatorKey.addListener('state', () => flow.frontChanged());
    void bloc.add(new AuthCheckRequested());

    // One breath takes 2 × 1800 = 3600 ms. The easing sits on the timings here, which is why the
    // matching tween is linear.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(c.pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing: easeInOut,
          useNativeDriver: native,
        }),
        Animated.timing(c.pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing: easeInOut,
          useNativeDriver: native,
        }),
      ]),
    );
    // The loop resets the value to 0 before each pass, so the three staggered parts replay every
    // 1200 ms.
    const dots = Animated.loop(run(c.dot, DOT_MS));
    pulse.start();
    dots.start();

    // It has its own value because one that the native driver has taken over cannot also be
    // animated from JS.
    const glow = run(c.logoGlow, LOGO_MS, false);
    glow.start();

    // The sequence keeps its own clock, so the intro lasts the same whatever
    // driver runs the animations: the text starts as the logo ends, and the
    // intro is over 800 ms after the text.
    const text = run(c.text, TEXT_MS);
    const logo = run(c.logo, LOGO_MS);
    logo.start();
    // The first timer fires at 1400 ms and the second at 1400 + 1000 + 800 = 3200 ms, both counted
    // from this effect.
    const timers = [
      setTimeout(() => text.start(), LOGO_MS),
      setTimeout(() => flow.introEnded(), LOGO_MS + TEXT_MS + INTRO_HOLD_MS),
    ];

    // The flow is disposed first, so no signal arriving during the teardown can navigate. The
    // loops have no end of their own and must be stopped here.
    return () => {
      flow.dispose();
      unsubscribe();
      stopWatchingFront();
      timers.forEach(clearTimeout);
      [logo, glow, text, pulse, dots].forEach((a) => a.stop());
    };
  }, [bloc, c]);

  // Also built once: each tween samples its curve at 33 points, work that a re-render for the page
  // size or the font should not repeat.
  const [t] = useState(() => tweens(c));

  // The slides are fractions of the element's own height. A name 60 high starts 0.4 × 60 = 24
  // below its place and ends at 0.
  const measure = (value: Animated.Value) => (e: LayoutChangeEvent) =>
    value.setValue(e.nativeEvent.layout.height);

  return (
    <View
      style={styles.page}
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      <PageGradient width={size.width} height={size.height} />

      <View style={styles.center}>
        {/* The glowing disc behind everything, 4 × the pulse (80 to 180) across. */}
        <Animated.View
          pointerEvents="none"
          style={[
            styles.disc,
            { opacity: Animated.multiply(t.logoOpacity, 0.35), transform: [{ scale: t.pulseScale }] },
          ]}
        >
          <GlowDisc size={DISC} color={Palette.accent} />
        </Animated.View>

        <View style={styles.column}>
          <Animated.View style={{ opacity: t.logoOpacity, transform: [{ scale: t.logoScale }] }}>
            <GlowingLogo progress={c.logoGlow} />
          </Animated.View>

          <Animated.View
            onLayout={measure(c.nameHeight)}
            style={[
              styles.name,
              {
                opacity: t.textOpacity,
                transform: [{ translateY: Animated.multiply(t.textSlide, c.nameHeight) }],
              },
            ]}
          >
            <AppText
              heading={1}
              size={38}
              color={Palette.accent}
              style={[styles.nameText, { fontFamily: fontsLoaded ? 'Cairo_800ExtraBold' : FontFamily.bold }]}
            >
              Zelvano
            </AppText>
          </Animated.View>

          <Animated.View
            onLayout={measure(c.taglineHeight)}
            style={[
              styles.tagline,
              {
                opacity: t.taglineOpacity,
                transform: [{ translateY: Animated.multiply(t.taglineSlide, c.taglineHeight) }],
              },
            ]}
          >
            <AppText size={15} color={withOpacity(Palette.white, 0.65)} align="center">
              {tr("Plateforme d'affiliation", 'منصة التسويق بالعمولة')}
            </AppText>
          </Animated.View>

          <Animated.View
            accessibilityRole="progressbar"
            accessibilityLabel={tr('Chargement', 'جارٍ التحميل')}
            style={[styles.dots, { opacity: t.taglineOpacity }]}
          >
            {t.dots.map((dot, i) => (
              <Animated.View
                key={i}
                style={[
                  styles.dot,
                  {
                    // Accent at 30 % to the full accent, as the dot rises by 8.
                    opacity: dot.color,
                    transform: [{ translateY: dot.rise }],
                  },
                ]}
              />
            ))}
          </Animated.View>
        </View>
      </View>

      <Animated.View style={[styles.version, { opacity: t.taglineOpacity }]}>
        <AppText size={11} color={withOpacity(Palette.white, 0.25)} style={styles.versionText}>
          v1.0.0
        </AppText>
      </Animated.View>
    </View>
  );
}

/**
 * The disc's largest diameter, 4 × 45. The pulse tween's 20 / 45 shrinks it to 80, so the two have
 * to change together. The component above reads it only while rendering, after the module has been
 * evaluated.
 */
const DISC = 180;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', width: DISC, height: DISC },
  column: { alignItems: 'center' },
  logo: {
    width: 130,
    height: 130,
    borderRadius: 36,
    padding: 12,
    backgroundColor: PAGE,
  },
  logoImage: { width: '100%', height: '100%' },
  name: { marginTop: 32 },
  nameText: { letterSpacing: 3 },
  tagline: { marginTop: 8 },
  dots: { flexDirection: 'row', gap: 8, marginTop: 72, height: 16, alignItems: 'flex-end' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.accent },
  version: { position: 'absolute', bottom: 40, start: 0, end: 0, alignItems: 'center' },
  versionText: { letterSpacing: 1 },
});
