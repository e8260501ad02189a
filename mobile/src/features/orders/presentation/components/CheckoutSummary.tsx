/*
 * Draws the checkout's figures from the cart lines, the typed prices and the delivery quote. The
 * price texts live in a store outside React state: the component subscribes to it, and a render
 * reads the texts afresh and hands them to checkoutTotals. The quote flags then decide whether
 * delivery and customer total show an amount, dots or a dash, while revenue and profit are shown
 * in either case.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { priceText } from '@/core/format';
import { AppCard, AppText } from '@/core/ui';
import type { Tr } from '@/l10n/tr';
import type { CartItem } from '@/features/products';
import type { DeliveryType, ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { checkoutTotals, type PriceFields } from '../pages/cartCheckout';

const GREEN = '#2E7D32';

/** The checkout's figures; redrawn with every price keystroke, apart from the rest of the screen. */
export function CheckoutSummary({
  lines,
  prices,
  rate,
  deliveryType,
  quoteLoading,
  quoteFailed,
  quoteMessage,
  tr,
}: {
  lines: readonly CartItem[];
  prices: PriceFields;
  rate: ShippingRateEntity | null;
  deliveryType: DeliveryType;
  quoteLoading: boolean;
  quoteFailed: boolean;
  quoteMessage: string | null;
  tr: Tr;
}) {
  const theme = useAppTheme();
  // The returned revision is not used; the hook is here for the redraw. React compares the old and
  // new snapshot, so a price text changed without a new `revision` would leave stale figures on
  // screen.
  useSyncExternalStore(prices.subscribe, () => prices.revision);
  const totals = checkoutTotals(
    lines.map((item) => ({ item, priceText: prices.get(item.key) })),
    rate,
    deliveryType,
  );
  // A fee worked out from the rate at hand is held back while a quote loads. '...' means still
  // loading and '—' means no fee is known; the customer total follows the same order.
  const fee = quoteLoading ? null : totals.fee;
  return (
    <AppCard padding={14} style={styles.summary}>
      <AppText weight="bold">{tr('📊 Résumé de la commande', '📊 ملخص الطلب')}</AppText>
      <SummaryRow label={tr('Revenu total', 'الإيراد الكلي')} value={priceText(totals.revenue, tr)} />
      <SummaryRow
        label={tr('Livraison (1 colis)', 'الشحن (طرد واحد)')}
        value={quoteLoading ? '...' : fee === null ? '—' : priceText(fee, tr)}
      />
      <SummaryRow
        label={tr('Total à payer par le client', 'المبلغ الذي يدفعه الزبون')}
        value={
          quoteLoading
            ? '...'
            : totals.customerTotal === null || fee === null
              ? '—'
              : priceText(totals.customerTotal, tr)
        }
      />
      {quoteFailed ? (
        <AppText variant="caption" color={theme.colors.error}>
          {quoteMessage ??
            tr(
              'Frais de livraison indisponibles. Choisissez à nouveau la wilaya pour réessayer.',
              'تعذر جلب تكلفة الشحن. اختر الولاية مجدداً لإعادة المحاولة.',
            )}
        </AppText>
      ) : null}
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <SummaryRow
        label={tr('💰 Profit net total', '💰 الربح الصافي الإجمالي')}
        strong
        value={
          <AppText weight="bold" color={totals.totalProfit >= 0 ? GREEN : Palette.error}>
            {priceText(totals.totalProfit, tr)}
          </AppText>
        }
      />
    </AppCard>
  );
}

/**
 * A string value gets semi-bold text, any other node is drawn as it is, which lets the profit row
 * bring its own colour. `strong` changes the label alone.
 */
function SummaryRow({ label, value, strong }: { label: string; value: ReactNode; strong?: boolean }) {
  return (
    <View style={styles.summaryRow} testID={`summary:${label}`}>
      <AppText weight={strong ? 'bold' : 'regular'} style={styles.flex}>
        {label}
      </AppText>
      {typeof value === 'string' ? <AppText weight="semiBold">{value}</AppText> : value}
    </View>
  );
}

const styles = StyleSheet.create({
  summary: { gap: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  divider: { height: StyleSheet.hairlineWidth },
  flex: { flex: 1 },
});
