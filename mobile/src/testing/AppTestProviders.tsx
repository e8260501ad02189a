import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme, ThemeContext } from '../app/theme/appTheme';
import { DirectionContext, directionOf } from '../app/language/direction';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/appLocalizations';

/** Wraps a screen under test in the app's locale, theme and direction. */
export function AppTestProviders({
  children,
  language = 'ar',
  dark = false,
}: {
  children: ReactNode;
  language?: 'ar' | 'fr';
  dark?: boolean;
}) {
  const direction = directionOf(language);
  return (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations({ languageCode: language })}>
        <ThemeContext.Provider value={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
          <DirectionContext.Provider value={direction}>
            <View style={{ flex: 1, direction }}>{children}</View>
          </DirectionContext.Provider>
        </ThemeContext.Provider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}
