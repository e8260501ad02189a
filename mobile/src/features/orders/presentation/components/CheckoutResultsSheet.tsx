/*
 * Shows how a checkout run ended: a heading with the totals, a scrolling list with one row for
 * each line, and the ways out. Everything is derived from results on each render, and the sheet is
 * open exactly while results is not null. It closes nothing itself; the two buttons call the
 * owner, which has to clear results.
 */
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { AppBottomSheet, AppButton, AppText, AppTextButton } from '@/core/ui';
import type { Tr } from '@/l10n/tr';
import type { LineResult } from '../state/checkoutRun';

const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';

/** The outcome of every line of a run; a tap outside does not close it. */
export function CheckoutResultsSheet({
  results,
  tr,
  onClose,
  onDone,
}: {
  /**
   * null keeps the sheet hidden. An empty list would open it under the success heading, as no line
   * failed, so pass null when there is nothing to report.
   */
  results: readonly LineResult[] | null;
  tr: Tr;
  /**
   * Called by the retry button alone, which appears only when a line failed; the sheet's own close
   * request is ignored.
   */
  onClose: () => void;
  /**
   * Offered after failures too, since some orders may have been created.
   */
  onDone: () => void;
}) {
  // The list takes at most 35% of the window, 280 of 800, and scrolls beyond that, which leaves
  // room for the buttons.
  const { height } = useWindowDimensions();
  const list = results ?? [];
  const ok = list.filter((r) => r.success).length;
  // Lines not sent count as failed: three results with one success read "1 réussi, 2 échoué".
  const failed = list.length - ok;
  const allOk = failed === 0;
  // Row keys add the index, so two results with the same lineKey stay distinct. In a failed row
  // notSent is tested first and hides any error text.
  return (
    <AppBottomSheet visible={results !== null} onClose={() => undefined} scroll={false}>
      <View style={styles.sheetHead}>
        <MaterialIcons name={allOk ? 'check-circle' : 'warning'} size={48} color={allOk ? GREEN : ORANGE} />
        <AppText variant="title" align="center" color={allOk ? GREEN : ORANGE} accessibilityRole="header">
          {allOk
            ? tr('Toutes les commandes envoyées !', '🎉 تم إرسال جميع الطلبات!')
            : tr(`${ok} réussi, ${failed} échoué`, `${ok} نجح، ${failed} فشل`)}
        </AppText>
      </View>
      <FlatList
        style={{ maxHeight: height * 0.35 }}
        data={list}
        keyExtractor={(r, i) => `${r.lineKey}#${i}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item: r }) => (
          <View style={styles.resultRow}>
            <MaterialIcons
              name={r.success ? 'check-circle' : 'cancel'}
              size={22}
              color={r.success ? GREEN : Palette.error}
            />
            <View style={styles.flex}>
              <AppText weight="semiBold" numberOfLines={1}>
                {r.productName}
              </AppText>
              {r.success ? (
                <AppText variant="caption" color={GREEN}>
                  {tr('Commande créée ✓', 'تم إنشاء الطلب ✓')}
                </AppText>
              ) : (
                <AppText variant="caption" color={Palette.error} numberOfLines={2}>
                  {r.notSent
                    ? tr(
                        "Non envoyée : cette ligne est déjà en cours d'envoi",
                        'لم يُرسل: هذا الطلب قيد الإرسال بالفعل',
                      )
                    : (r.error ?? tr('Erreur inconnue', 'خطأ غير معروف'))}
                </AppText>
              )}
            </View>
          </View>
        )}
      />
      <AppButton label={tr('Voir mes commandes', 'عرض طلباتي')} fullWidth onPress={onDone} />
      {allOk ? null : (
        <AppTextButton label={tr('Corriger et réessayer', 'التصحيح وإعادة المحاولة')} onPress={onClose} />
      )}
    </AppBottomSheet>
  );
}

/**
 * Defined outside the sheet so that its identity is stable; a component created during render
 * would be remounted each time. FlatList puts it between rows, not after the last.
 */
function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
  flex: { flex: 1 },
  sheetHead: { alignItems: 'center', gap: 6, paddingBottom: 8 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
});
