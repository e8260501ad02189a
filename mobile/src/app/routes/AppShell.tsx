import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppText } from '@/core/ui/AppText';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTr, type Tr } from '@/l10n/tr';
import { useSnackBarBottomInset } from '@/core/ui/SnackBarHost';
import { useInert } from '@/core/ui/Landmarks';
import { useLargeText } from '@/core/ui/largeText';
import { hyphenateLabel, tabLabelLayout } from '@/core/ui/tabLabel';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { getNavIndex, tabPaths } from './routeTable';
import { NotificationsTabIcon, WalletTabIcon, type WalletIconProps } from './screens';

export const SELECTION_MS = 200;
const INDICATOR = withOpacity(Palette.accent, 0.2);
const ICON_SIZE = 24;
// Cairo's tall line height clips labels at the usual bar height: the bar and
// the label line are sized for it.
// At large text the bar grows by a second label line.
const BAR_HEIGHT = 80;
const LABEL_LINE = 18;
const INDICATOR_WIDTH = 64;
// Android's largest font scale would need three lines a label in a fifth of the bar.
const LABEL_MAX_SCALE = 1.5;

type IconComponent = ComponentType<{ selected: boolean; color: string; size: number }>;

interface TabSpec {
  label: (tr: Tr) => string;
  Icon: IconComponent;
}

function materialIcon(
  unselected: keyof typeof MaterialIcons.glyphMap,
  selected: keyof typeof MaterialIcons.glyphMap = unselected,
): IconComponent {
  return function TabIcon({ selected: isSelected, color, size }) {
    return <MaterialIcons name={isSelected ? selected : unselected} color={color} size={size} />;
  };
}

const baseTabs: readonly TabSpec[] = [
  { label: (tr) => tr('Produits', 'المنتجات'), Icon: materialIcon('storefront') },
  { label: (tr) => tr('Commandes', 'الطلبات'), Icon: materialIcon('receipt-long') },
  {
    label: (tr) => tr('Notifications', 'الإشعارات'),
    Icon: NotificationsTabIcon,
  },
  { label: (tr) => tr('Portefeuille', 'المحفظة'), Icon: WalletTabIcon },
  { label: (tr) => tr('Profil', 'حسابي'), Icon: materialIcon('person') },
];

export interface AppShellProps {
  /** The current location; its tab is the selected one. */
  location: string;
  /** The shell's own navigator. */
  children: ReactNode;
  /** The wallet tab's icon (the wallet screen gives its balance badge). */
  walletIcon?: ComponentType<WalletIconProps>;
  /** What a tap on a tab does (the router's `_onNavTap`). */
  onNavTap: (index: number) => void;
  /** Whether the shell is the page on top; snack bars then float above its bar. */
  focused?: boolean;
}

/** The frame of the five main screens: the page above, the bottom bar below. */
export function AppShell({ location, children, walletIcon, onNavTap: onTap, focused = true }: AppShellProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // A page pushed above the shell has no bar under its snack bars.
  const [barSize, setBarSize] = useState({ width: 0, height: BAR_HEIGHT });
  useSnackBarBottomInset(focused ? Math.max(BAR_HEIGHT, barSize.height - insets.bottom) : 0);
  const selected = getNavIndex(location);
  const large = useLargeText();
  const labels = tabLabelLayout(barSize.width, baseTabs.length, large);
  const indicatorWidth = Math.min(
    INDICATOR_WIDTH,
    barSize.width > 0 ? barSize.width / baseTabs.length - 4 : INDICATOR_WIDTH,
  );
  const bar = theme.bottomBar;
  const tabs = walletIcon ? baseTabs.map((t, i) => (i === 3 ? { ...t, Icon: walletIcon } : t)) : baseTabs;

  // Under a pushed page, the bar leaves the Tab order with the page.
  const shellRef = useInert(!focused);
  return (
    <View ref={shellRef} style={styles.shell}>
      <View style={styles.body}>{children}</View>
      <View role="navigation" aria-label={tr('Navigation principale', 'التنقل الرئيسي')}>
        <View
          role="tablist"
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            setBarSize((was) => (was.width === width && was.height === height ? was : { width, height }));
          }}
          style={[
            styles.bar,
            {
              backgroundColor: bar.background || theme.colors.card,
              minHeight: BAR_HEIGHT + insets.bottom,
              paddingBottom: insets.bottom,
            },
            Platform.OS === 'android' ? { elevation: bar.elevation } : styles.barShadow,
          ]}
        >
          {tabs.map((tab, index) => (
            <NavTab
              key={tabPaths[index]}
              label={tab.label(tr)}
              shown={large ? hyphenateLabel(tab.label(tr)) : tab.label(tr)}
              lines={labels.lines}
              indicatorWidth={indicatorWidth}
              Icon={tab.Icon}
              selected={index === selected}
              selectedColor={bar.selected}
              unselectedColor={bar.unselected}
              // In the narrowest tabs a bold label would break where the medium one fits;
              // the colour and the pill still mark the chosen tab.
              fontFamily={
                index === selected && !labels.plainSelected ? theme.fontFamily.bold : theme.fontFamily.medium
              }
              fontSize={labels.fontSize}
              onPress={() => onTap(index)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** The shell's frame. */
export const _AppShell = AppShell;

function NavTab({
  label,
  shown,
  lines,
  indicatorWidth,
  Icon,
  selected,
  selectedColor,
  unselectedColor,
  fontFamily,
  fontSize,
  onPress,
}: {
  label: string;
  /** The label as drawn (with its break points). */
  shown: string;
  lines: number;
  indicatorWidth: number;
  Icon: IconComponent;
  selected: boolean;
  selectedColor: string;
  unselectedColor: string;
  fontFamily: string;
  fontSize: number;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [selected, progress]);

  const color = selected ? selectedColor : unselectedColor;
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      // Two-line labels: the icons stay on one line whatever their label's length.
      style={[styles.tab, lines > 1 ? styles.tabTop : null]}
    >
      <View style={[styles.iconBox, { width: indicatorWidth }]}>
        <Animated.View
          testID={selected ? 'nav-indicator' : undefined}
          style={[
            styles.indicator,
            {
              backgroundColor: INDICATOR,
              width: indicatorWidth,
              opacity: progress,
              transform: [{ scaleX: progress.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) }],
            },
          ]}
        />
        <Icon selected={selected} color={color} size={ICON_SIZE} />
      </View>
      <AppText
        numberOfLines={lines}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        android_hyphenationFrequency="normal"
        align="center"
        style={[styles.label, { color, fontFamily, fontSize }]}
      >
        {shown}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  barShadow: { boxShadow: '0px -1px 8px rgba(0, 0, 0, 0.12)' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 4 },
  tabTop: { justifyContent: 'flex-start', paddingTop: 8 },
  iconBox: { height: 32, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', top: 0, start: 0, height: 32, borderRadius: 16 },
  label: { lineHeight: LABEL_LINE, includeFontPadding: false, paddingHorizontal: 1 },
});
