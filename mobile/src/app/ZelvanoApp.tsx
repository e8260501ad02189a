import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { debugWarn } from '../core/log/debugLog';
import { useHolderState, useLookup } from '../core/state';
import { SnackBarHost } from '../core/ui/SnackBarHost';
import { FocusRing } from '../core/ui/FocusRing';
import {
  AppLocalizationsContext,
  appLocalizationsDelegate,
  supportedLocales,
  type AppLocale,
} from '../l10n/appLocalizations';
import { hideBootSplash } from './bootSplash';
import { AppNavigator } from './routes/AppNavigator';
import { preloadScreens } from './routes/onDemand';
import { registerServiceWorker } from './serviceWorker';
import { whenNetworkQuiet } from './networkQuiet';
import { AppTheme, ThemeContext } from '../core/theme/appTheme';
import { ARABIC_SAMPLE, WEB_FACES, WEB_FONT_WAIT_MS, cairoFace, webFontWaitFor } from './theme/fontFaces';
import { ThemeCubit } from './theme/state/themeCubit';
import { DirectionContext, directionOf } from '../core/theme/direction';
import { LanguageCubit } from './language/state/languageCubit';

export const APP_TITLE = 'Zelvano';

const THEME_CHANGE_MS = 200;

/**
 * The locale the interface runs in. A stored code we do not support (an older
 * build, a hand-edited store) falls back to the first supported one instead of
 * breaking every screen.
 */
export function resolveLocale(locale: AppLocale): AppLocale {
  return appLocalizationsDelegate.isSupported(locale) ? locale : supportedLocales[0];
}

/** The application object: themes, locale, direction and the router, rebuilt on every language or theme change. */
export function ZelvanoApp() {
  const languageState = useHolderState(useLookup(LanguageCubit));
  const themeState = useHolderState(useLookup(ThemeCubit));
  // On the web index.html declares these faces (each split by alphabet, see
  // scripts/web-assets.mjs): the browser fetches the files the page's text needs.
  const [fontsLoaded, fontError] = useFonts(
    Platform.OS === 'web'
      ? {}
      : {
          Cairo_400Regular: cairoFace(Cairo_400Regular),
          Cairo_500Medium: cairoFace(Cairo_500Medium),
          Cairo_600SemiBold: cairoFace(Cairo_600SemiBold),
          Cairo_700Bold: cairoFace(Cairo_700Bold),
        },
  );
  const webFontsReady = useWebFonts();

  useEffect(() => {
    if (fontError) debugWarn('⚠️ Cairo font load error: ' + String(fontError));
  }, [fontError]);

  const ready = Platform.OS === 'web' ? webFontsReady : fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!ready) return;
    hideBootSplash();
    // Once the first page and its pictures are in: the other screens' code,
    // then the offline copy, which then finds those files in the HTTP cache.
    return whenNetworkQuiet(() => void preloadScreens().finally(registerServiceWorker));
  }, [ready]);

  const locale = resolveLocale(languageState.locale);
  const code = locale.languageCode;
  const localizations = useMemo(() => appLocalizationsDelegate.load({ languageCode: code }), [code]);
  // Both themes are built afresh on each rebuild; the mode picks one.
  const theme = AppTheme.of(themeState.isDark, themeState.highContrast);
  const direction = directionOf(code);
  const background = useThemeFade(
    themeState.isDark,
    AppTheme.lightTheme.colors.background,
    AppTheme.darkTheme.colors.background,
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dir = direction;
    root.lang = code;
    document.title = APP_TITLE;
  }, [direction, code]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const body = document.body;
    body.style.transition = `background-color ${THEME_CHANGE_MS}ms linear`;
    body.style.backgroundColor = theme.colors.background;
  }, [theme.colors.background]);

  return (
    <SafeAreaProvider>
      <AppLocalizationsContext.Provider value={localizations}>
        <ThemeContext.Provider value={theme}>
          <DirectionContext.Provider value={direction}>
            <Animated.View
              testID="zelvano-root"
              style={[styles.root, { direction, backgroundColor: background }]}
              dir={direction}
              lang={code}
            >
              <StatusBar style={themeState.isDark ? 'light' : 'dark'} />
              {/* Until Cairo is ready (on the web: for a short while) the page stays plain. */}
              {ready ? (
                <>
                  <AppNavigator />
                  <SnackBarHost />
                  <FocusRing />
                </>
              ) : (
                <View style={styles.root} />
              )}
            </Animated.View>
          </DirectionContext.Provider>
        </ThemeContext.Provider>
      </AppLocalizationsContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * On the web: whether the page may draw. Once Cairo's Arabic letters are in,
 * or a slow network must not keep the page empty any longer: then the
 * application draws in a fallback face, and Cairo swaps in when it lands.
 * Native builds read the fonts from the package and always wait.
 */
function useWebFonts(): boolean {
  const [wait] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? webFontWaitFor(window.location.pathname)
      : WEB_FONT_WAIT_MS,
  );
  const [over, setOver] = useState(Platform.OS === 'web' && wait === 0);
  useEffect(() => {
    if (Platform.OS !== 'web' || over) return;
    let live = true;
    const timer = setTimeout(() => setOver(true), wait);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (fonts) {
      Promise.all(WEB_FACES.map((family) => fonts.load(`16px ${family}`, ARABIC_SAMPLE))).then(
        () => live && setOver(true),
        (e: unknown) => debugWarn('⚠️ Cairo font load error: ' + String(e)),
      );
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [over, wait]);
  return over;
}

/** The page colour, faded linearly between the two themes' backgrounds. */
function useThemeFade(isDark: boolean, light: string, dark: string) {
  const [progress] = useState(() => new Animated.Value(isDark ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isDark ? 1 : 0,
      duration: THEME_CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isDark, progress]);
  return progress.interpolate({ inputRange: [0, 1], outputRange: [light, dark] });
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
