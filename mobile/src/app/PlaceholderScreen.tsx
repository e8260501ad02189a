/*
 * Draws a centred card with the requested location, two language buttons and a theme button.
 * Colours and text come from the theme and translation hooks, while the selected language and the
 * dark flag come from the two cubits. A press calls the cubit, and its new state comes back
 * through useOptionalHolderState to redraw the page. Where a cubit is not published, the page
 * takes its values from the theme and the current translation instead.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../core/ui/AppText';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useHolderState, useOptionalLookup, type StateHolder } from '../core/state';
import { useTr } from '../l10n/tr';
import { useAppTheme } from './theme/appTheme';
import { ThemeCubit, ThemeState } from './theme/state/themeCubit';
import { LanguageCubit, LanguageState } from './language/state/languageCubit';

// Stands in for every screen that is not built yet, so each location can be
// opened and the language and theme can be switched from anywhere.
export function PlaceholderScreen({ location }: { location: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Either lookup may give null. The page then still renders, and the optional calls in the press
  // handlers do nothing.
  const themeCubit = useOptionalLookup(ThemeCubit);
  const languageCubit = useOptionalLookup(LanguageCubit);
  // The fallback is built from the brightness of the theme being drawn, so the button's icon and
  // label agree with the page even without a ThemeCubit.
  const themeState = useOptionalHolderState(themeCubit, new ThemeState(theme.brightness));
  // The button names the theme a press leads to, not the current one: when this is true it offers
  // the light theme.
  const isDark = themeState.mode === 'dark';
  const languageState = useOptionalHolderState(languageCubit, null as LanguageState | null);
  // Without a LanguageCubit, the language is read off the translator itself: tr returns its first
  // argument in French, so tr('fr', 'ar') gives 'fr' there and selects Français, and any other
  // result selects Arabic.
  const code = languageState?.languageCode ?? (tr('fr', 'ar') === 'fr' ? 'fr' : 'ar');
  const { colors } = theme;

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View
        style={[styles.card, { backgroundColor: theme.card.background, borderRadius: theme.card.radius }]}
      >
        <MaterialIcons name="construction" size={40} color={colors.primary} />
        <AppText
          accessibilityRole="header"
          style={[styles.title, { color: colors.text, fontFamily: theme.fontFamily.bold }]}
        >
          {tr("Cette page n'est pas encore disponible", 'هذه الصفحة غير متوفرة بعد')}
        </AppText>
        {/* A location is a path: it reads left to right in both languages. */}
        <View dir="ltr" style={styles.ltr}>
          <AppText
            style={[styles.location, { color: colors.textMuted, fontFamily: theme.fontFamily.regular }]}
          >
            {location}
          </AppText>
        </View>

        <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={tr('Langue', 'اللغة')}>
          {(
            [
              ['ar', 'العربية'],
              ['fr', 'Français'],
            ] as const
          ).map(([lang, label]) => {
            // The comparison is exact, so a stored code other than 'ar' or 'fr' leaves both
            // buttons unselected.
            const selected = code === lang;
            return (
              <Pressable
                key={lang}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => languageCubit?.changeLanguage(lang)}
                style={[
                  styles.chip,
                  {
                    borderColor: colors.primary,
                    backgroundColor: selected ? colors.primary : 'transparent',
                  },
                ]}
              >
                <AppText
                  style={{
                    color: selected ? colors.onPrimary : colors.text,
                    fontFamily: theme.fontFamily.semiBold,
                  }}
                >
                  {label}
                </AppText>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            isDark
              ? tr('Activer le thème clair', 'تفعيل الوضع الفاتح')
              : tr('Activer le thème sombre', 'تفعيل الوضع الداكن')
          }
          onPress={() => themeCubit?.toggleTheme()}
          // Page text on page colour, inverted: stands out on the card in both themes.
          style={[styles.themeButton, { backgroundColor: colors.text }]}
        >
          <MaterialIcons name={isDark ? 'light-mode' : 'dark-mode'} size={22} color={colors.background} />
          <AppText style={{ color: colors.background, fontFamily: theme.fontFamily.semiBold }}>
            {isDark ? tr('Thème clair', 'الوضع الفاتح') : tr('Thème sombre', 'الوضع الداكن')}
          </AppText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The holder's state, or `fallback` when the holder is not published (isolated tests). */
function useOptionalHolderState<S, F>(holder: StateHolder<S> | null, fallback: F): S | F {
  // The cast is needed because the inert state is undefined, not an S. That value never reaches
  // the caller, since the return below picks the fallback whenever the holder is null.
  const inert = inertHolder as unknown as StateHolder<S>;
  const state = useHolderState(holder ?? inert);
  return holder ? state : fallback;
}

/**
 * Kept at module level so every render passes the same object instead of a new holder. Its
 * subscribe never notifies and returns an unsubscribe function that does nothing.
 */
const inertHolder = { state: undefined, subscribe: () => () => undefined };

/**
 * Only fixed layout belongs here; colours, fonts and the card radius depend on the theme and are
 * set inline. The card fills the width inside the page padding up to 420: a 360-wide page leaves
 * 360 - 2 × 24 = 312, while an 800-wide page leaves 752 and the card stops at 420.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { alignItems: 'center', gap: 12, padding: 24, maxWidth: 420, width: '100%' },
  title: { fontSize: 20, textAlign: 'center' },
  location: { fontSize: 14, writingDirection: 'ltr' },
  ltr: { direction: 'ltr' },
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  chip: { borderWidth: 1.5, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 6 },
  themeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
});
