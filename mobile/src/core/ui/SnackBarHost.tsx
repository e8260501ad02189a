import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette, useAppTheme } from '../theme/appTheme';
import { useDirection } from '../theme/direction';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppText } from './AppText';
import type { IconName } from './IconButton';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** Background; the theme's snack-bar colour when absent. Text turns white on a given colour. */
  color?: string;
  /** Milliseconds on screen; 4000 unless given. */
  duration?: number;
  action?: SnackBarAction;
  /** An icon before the message (a check for success, an error mark for a failure). */
  icon?: IconName;
}

export const SNACK_BAR_DEFAULT_DURATION = 4000;

interface Shown extends SnackBarOptions {
  id: number;
  /** The page it was raised on (the route in front then); null outside navigation. */
  page: string | null;
}

type HostListener = (next: Shown | null) => void;

// Mounted hosts, newest last; messages go to the newest.
const hosts: HostListener[] = [];
let pending: Shown | null = null;
let nextId = 1;
let shownNow: Shown | null = null;
/** The route in front, as the navigator last told. */
let pageInFront: string | null = null;
/** Bars at the bottom that lift the snack bar, the latest shown last. */
const lifts: { owner: object; height: number }[] = [];
const bottomInset = () => lifts[lifts.length - 1]?.height ?? 0;
const insetListeners = new Set<() => void>();

/**
 * Shows a floating message at the bottom of the screen. Callable from
 * anywhere, state listeners included; a new message replaces the one shown.
 */
export function showSnackBar(options: SnackBarOptions): void {
  const shown = { ...options, id: nextId++, page: pageInFront };
  shownNow = shown;
  const host = hosts[hosts.length - 1];
  if (host) host(shown);
  else pending = shown; // no host yet: the first host shows it.
}

export function hideSnackBar(): void {
  pending = null;
  shownNow = null;
  hosts[hosts.length - 1]?.(null);
}

/**
 * The navigator's word after every change: the route in front and every
 * route in the stack. A snack bar raised on a page closes once another page
 * is pushed over that page (it would lie over the new page's buttons); one
 * whose page left (a message about what just happened, then back or onwards)
 * stays and belongs to the page now in front.
 */
export function noteRouteChange(inFront: string, inStack: readonly string[]): void {
  pageInFront = inFront;
  const shown = shownNow;
  if (!shown || shown.page === null || shown.page === inFront) return;
  if (inStack.includes(shown.page)) hideSnackBar();
  else shown.page = inFront;
}

/**
 * Lifts snack bars above a bar at the bottom (the tab bar, a page's action
 * bar) while the caller is mounted with a height above 0; the bar shown
 * latest wins.
 */
export function useSnackBarBottomInset(height: number): void {
  const [owner] = useState(() => ({}));
  useEffect(() => {
    const at = lifts.findIndex((l) => l.owner === owner);
    if (at >= 0) lifts.splice(at, 1);
    if (height > 0) lifts.push({ owner, height });
    insetListeners.forEach((l) => l());
    return () => {
      const i = lifts.findIndex((l) => l.owner === owner);
      if (i >= 0) lifts.splice(i, 1);
      insetListeners.forEach((l) => l());
    };
  }, [height, owner]);
}

/** Mounted once under the application's theme; shows one snack bar at a time. */
export function SnackBarHost() {
  const theme = useAppTheme();
  const direction = useDirection();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState<Shown | null>(null);
  const [lift, setLift] = useState(bottomInset);
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const show: HostListener = setCurrent;
    hosts.push(show);
    if (pending) {
      const first = pending;
      pending = null;
      // A message sent before any host existed (a listener during start-up).
      // eslint-disable-next-line react-hooks/set-state-in-effect
      show(first);
    }
    const onInset = () => setLift(bottomInset());
    insetListeners.add(onInset);
    // A bar may have registered before this host listened.
    onInset();
    return () => {
      hosts.splice(hosts.indexOf(show), 1);
      insetListeners.delete(onInset);
    };
  }, []);

  useEffect(() => {
    if (!current) return;
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    const timer = setTimeout(() => {
      Animated.timing(appear, { toValue: 0, duration: 150, useNativeDriver: false }).start(() => {
        if (shownNow?.id === current.id) shownNow = null;
        setCurrent((c) => (c?.id === current.id ? null : c));
      });
    }, current.duration ?? SNACK_BAR_DEFAULT_DURATION);
    return () => clearTimeout(timer);
  }, [current, appear]);

  if (!current) return null;
  const background = current.color ?? theme.snackBar.background;
  const textColor = current.color ? Palette.white : theme.snackBar.text;
  const actionColor = current.color ? Palette.white : theme.snackBar.action;

  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer, { direction }]}>
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: background,
            marginBottom: 16 + insets.bottom + lift,
            opacity: appear,
            transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
          },
        ]}
      >
        {current.icon ? <MaterialIcons name={current.icon} size={22} color={textColor} /> : null}
        <AppText variant="body" color={textColor} style={styles.message}>
          {current.message}
        </AppText>
        {current.action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={current.action.label}
            onPress={() => {
              current.action?.onPress();
              if (shownNow?.id === current.id) shownNow = null;
              setCurrent(null);
            }}
            style={styles.action}
          >
            <AppText variant="label" weight="bold" color={actionColor}>
              {current.action.label}
            </AppText>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16, zIndex: 1000 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 600,
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
    elevation: 6,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.25)',
  },
  message: { flex: 1 },
  action: { paddingVertical: 4, paddingHorizontal: 4 },
});
