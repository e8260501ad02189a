import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';
import { AppText } from './AppText';
import { IconButton, IconColorContext } from './IconButton';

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
  return (
    <View style={{ backgroundColor: bar.background, paddingTop: safeTop ? insets.top : 0 }}>
      {/* Buttons on the bar take its foreground colour unless they set their own. */}
      <IconColorContext.Provider value={bar.foreground}>
        <View style={styles.bar}>
          {title ? (
            // Centred on the whole bar, whatever sits at either side.
            <View style={styles.titleBox} pointerEvents="none">
              <AppText
                accessibilityRole="header"
                numberOfLines={1}
                size={bar.titleSize}
                weight="semiBold"
                color={bar.foreground}
                align="center"
              >
                {title}
              </AppText>
            </View>
          ) : null}
          <View style={styles.side}>
            {leading ??
              (onBack ? (
                <IconButton
                  icon="arrow-back"
                  mirrorInRtl
                  color={bar.foreground}
                  accessibilityLabel={tr('Retour', 'رجوع')}
                  onPress={onBack}
                />
              ) : null)}
          </View>
          <View style={styles.side}>{actions}</View>
        </View>
      </IconColorContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  titleBox: { position: 'absolute', start: 64, end: 64, top: 0, bottom: 0, justifyContent: 'center' },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
});
