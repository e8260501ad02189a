/*
 * Shows a centred "page not found" message with the location that failed and one button. It keeps
 * no state and does not navigate by itself: the caller passes the location as text, and a press
 * only calls onHome. Colours, fonts and button measures are read from the theme at each render, so
 * the screen follows a theme or language change.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '@/core/ui/AppText';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/core/theme/appTheme';

/** The router's own screen for a location it cannot show; "home" leads back to the start. */
export function RouterErrorScreen({ location, onHome }: { location: string; onHome: () => void }) {
  const theme = useAppTheme();
  // tr takes the French text first and the Arabic second.
  const tr = useTr();
  const { colors } = theme;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={56} color={colors.error} />
        <AppText
          accessibilityRole="header"
          style={[styles.title, { color: colors.text, fontFamily: theme.fontFamily.bold }]}
        >
          {tr('Page introuvable', 'الصفحة غير موجودة')}
        </AppText>
        {/* A location is a path: it reads left to right in both languages. */}
        <View dir="ltr" style={styles.ltr}>
          <AppText
            style={[styles.location, { color: colors.textMuted, fontFamily: theme.fontFamily.regular }]}
          >
            {location}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onHome}
          style={[
            styles.button,
            {
              backgroundColor: theme.raisedButton.background,
              borderRadius: theme.raisedButton.radius,
              paddingHorizontal: theme.raisedButton.paddingHorizontal,
              paddingVertical: theme.raisedButton.paddingVertical,
            },
          ]}
        >
          <MaterialIcons name="home" size={20} color={theme.raisedButton.foreground} />
          <AppText style={{ color: theme.raisedButton.foreground, fontFamily: theme.fontFamily.semiBold }}>
            {tr("Retour à l'accueil", 'العودة إلى الرئيسية')}
          </AppText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The sheet is built once, when the module loads, so it holds only values that do not depend on
 * the theme; the rest is merged inline. Without the two left-to-right settings, an Arabic layout
 * could draw the leading slash of "/orders/abc" at the right end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 12, maxWidth: 420 },
  title: { fontSize: 22, textAlign: 'center' },
  ltr: { direction: 'ltr' },
  location: { fontSize: 14, writingDirection: 'ltr', textAlign: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
});
