/*
 * Draws a wallet movement as a row of badge, texts and amount, and a placeholder of the same build
 * for loading. Both use one stylesheet, so a change to the row's spacing or badge size reaches the
 * placeholder too.
 */
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMoney } from '@/core/format';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppText, SkeletonLine } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { WalletTransactionEntity } from '@/features/wallet/domain/entities/walletTransactionEntity';
import { reasonTitle } from './walletRules';

/**
 * Tints both the arrow and the amount; the page test compares this exact value.
 */
export const CREDIT_GREEN = '#2E7D32';
export const DEBIT_RED = '#D32F2F';

/** One movement: money in with a green arrow and "+", money out in red without a sign. */
export function TransactionRow({ transaction: t }: { transaction: WalletTransactionEntity }) {
  const tr = useTr();
  const money = useMoney();
  const theme = useAppTheme();
  // Decides arrow, colours and sign together. A credit of 12500.4 reads "+12,500 د.ج" in green, a
  // debit of 1500 reads "1,500 د.ج" in red.
  const credit = t.isCredit;
  const tint = credit ? CREDIT_GREEN : DEBIT_RED;
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: credit ? '#E8F5E9' : '#FFEBEE' }]}>
        <MaterialIcons name={credit ? 'arrow-downward' : 'arrow-upward'} size={20} color={tint} />
      </View>
      <View style={styles.text}>
        <AppText variant="bodyStrong" numberOfLines={1}>
          {reasonTitle(t.reasonCode, t.reasonLabel, tr)}
        </AppText>
        {t.orderReference ? (
          <AppText variant="caption" color={theme.colors.textMuted} numberOfLines={1}>
            {tr('Commande #', 'طلب #') + t.orderReference}
          </AppText>
        ) : null}
        <AppText variant="caption" color={theme.colors.textMuted} numberOfLines={1}>
          {t.createDate}
        </AppText>
      </View>
      <AppText weight="bold" color={tint}>
        {money(t.amount, { style: 'wallet', plus: credit })}
      </AppText>
    </View>
  );
}

/** A movement's shape for a first load. */
export function TransactionRowSkeleton() {
  // The three lines stand for reason, order reference and date, so a loaded row without an order
  // is one caption line shorter.
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.textMuted, 0.18) }]} />
      <View style={styles.text}>
        <SkeletonLine variant="bodyStrong" width="50%" />
        <SkeletonLine variant="caption" width="35%" />
        <SkeletonLine variant="caption" width={100} />
      </View>
      <SkeletonLine width={70} />
    </View>
  );
}

/**
 * The text column takes the width left by badge and amount, so a long reason is cut to its single
 * line instead of pushing the amount out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
});
