/*
 * Turns the current language and theme into visible text and button labels, so a test reads both
 * from the screen and changes them by pressing. A press calls the looked-up holder; the wording
 * follows the localisation context, and the theme button's label also follows the holder's mode.
 */
import { Pressable, Text } from 'react-native';
import { useHolderState, useLookup } from '../core/state';
import { useTr } from '../l10n/tr';
import { LanguageCubit } from '../app/language/state/languageCubit';
import { ThemeCubit } from '../app/theme/state/themeCubit';

/**
 * A stand-in screen for start-up tests: a text in the interface language and
 * the controls of the published language and theme holders.
 */
export function PreferencesProbe() {
  const tr = useTr();
  const themeCubit = useLookup(ThemeCubit);
  const languageCubit = useLookup(LanguageCubit);
  // Selects the label below, which names the theme a press leads to: in dark mode it reads
  // "Activer le thème clair".
  const isDark = useHolderState(themeCubit, (s) => s.mode === 'dark');
  return (
    <>
      <Text>{tr("Cette page n'est pas encore disponible", 'هذه الصفحة غير متوفرة بعد')}</Text>
      {(
        [
          ['ar', 'العربية'],
          ['fr', 'Français'],
        ] as const
      ).map(([code, label]) => (
        <Pressable key={code} accessibilityRole="button" onPress={() => languageCubit.changeLanguage(code)}>
          <Text>{label}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          isDark
            ? tr('Activer le thème clair', 'تفعيل الوضع الفاتح')
            : tr('Activer le thème sombre', 'تفعيل الوضع الداكن')
        }
        onPress={() => themeCubit.toggleTheme()}
      />
    </>
  );
}
