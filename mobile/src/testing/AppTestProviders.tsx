import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme, ThemeContext } from '../core/theme/appTheme';
import { DirectionContext, directionOf } from '../core/theme/direction';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/appLocalizations';
import { ScopeProvider, type Scope } from '../core/state';
import { SnackBarHost } from '../core/ui/SnackBarHost';

/**
 * Wraps a screen under test in the app's locale, theme and direction, with a
 * snack-bar host (find its messages by text) and, when given, a scope of
 * published objects and state holders.
 */
export function AppTestProviders({
  children,
  language = 'ar',
  dark = false,
  scope,
}: {
  children: ReactNode;
  language?: 'ar' | 'fr';
  dark?: boolean;
  scope?: Scope;
}) {
  const direction = directionOf(language);
  const tree = (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations({ languageCode: language })}>
        <ThemeContext.Provider value={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
          <DirectionContext.Provider value={direction}>
            <View style={{ flex: 1, direction }}>
              {children}
              <SnackBarHost />
            </View>
          </DirectionContext.Provider>
        </ThemeContext.Provider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
  return scope ? <ScopeProvider scope={scope}>{tree}</ScopeProvider> : tree;
}
