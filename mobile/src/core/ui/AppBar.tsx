import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';
import { AppText } from './AppText';
import { IconButton, IconColorContext } from './IconButton';
import { useLargeText } from './largeText';

export interface AppBarProps {
  title?: string;
  /** Shows the back button at the start side when given. */
  onBack?: () => void;
  /** Buttons at the end side (IconButtons, usually). */
  actions?: ReactNode;
  /** Replaces the back button at the start side. */
  leading?: ReactNode;
  /** Adds the status-bar inset on top; off when a navigator already does. */
  safeTop?: boolean;
}

const BAR_HEIGHT = 56;

/** The top bar: the theme's colours, no shadow, centred title; the back arrow follows the reading direction. */
export function AppBar({ title, onBack, actions, leading, safeTop = true }: AppBarProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const bar = theme.appBar;
  const large = useLargeText();
  const start =
    leading ??
    (onBack ? (
      <IconButton
        icon="arrow-back"
        mirrorInRtl
        color={bar.foreground}
        accessibilityLabel={tr('Retour', 'رجوع')}
        onPress={onBack}
      />
    ) : null);
  const heading = title ? (
    <AppText heading={1} size={bar.titleSize} weight="semiBold" color={bar.foreground} align="center">
      {title}
    </AppText>
  ) : null;
  if (large && heading) {
    // Large text: the buttons keep their row and the title gets the whole
    // width below them, where its words fit whole instead of breaking.
    return (
      <View style={{ backgroundColor: bar.background, paddingTop: safeTop ? insets.top : 0 }}>
        <IconColorContext.Provider value={bar.foreground}>
          {start || actions ? (
            <View style={styles.buttonRow}>
              <View style={styles.row}>{start}</View>
              <View style={styles.row}>{actions}</View>
            </View>
          ) : null}
          <View style={styles.titleRow} pointerEvents="none">
            {heading}
          </View>
        </IconColorContext.Provider>
      </View>
    );
  }
  return (
    <View style={{ backgroundColor: bar.background, paddingTop: safeTop ? insets.top : 0 }}>
      {/* Buttons on the bar take its foreground colour unless they set their own. */}
      <IconColorContext.Provider value={bar.foreground}>
        <View style={styles.bar}>
          <View style={styles.side}>{start}</View>
          {heading ? (
            // Two sides of equal width keep it centred on the whole bar.
            <View style={styles.titleBox} pointerEvents="none">
              {heading}
            </View>
          ) : null}
          <View style={[styles.side, styles.endSide]}>{actions}</View>
        </View>
      </IconColorContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  titleBox: { flexShrink: 1, paddingHorizontal: 8, justifyContent: 'center' },
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center', minWidth: 48 },
  endSide: { justifyContent: 'flex-end' },
  buttonRow: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleRow: { paddingHorizontal: 12, paddingBottom: 8, minHeight: 40, justifyContent: 'center' },
});
