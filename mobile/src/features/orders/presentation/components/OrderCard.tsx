/*
 * Draws one order as a pressable card for a list, and a grey twin of it for the time before orders
 * arrive. The card takes its status text and colour from listStatus, the wilaya name in the app's
 * language and the money texts from the formatters, then lays them out as head, customer, date
 * with item count, and money. The skeleton repeats these blocks by hand with the same styles and
 * large-text switch, so a layout change in one has to be made in the other.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { DatePatterns, formatDateTime, formatMoney, moneyLangOf, priceText } from '@/core/format';
import { AppCard, AppText, SkeletonLine, useLargeText } from '@/core/ui';
import { isFrench, useTr } from '@/l10n/tr';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { listStatus } from './orderStatusStyle';
import { StatusPill } from './StatusPill';

const GREEN = '#66BB6A';

export interface OrderCardProps {
  /**
   * The card is memoised and props are compared by reference: an order changed in place would not
   * redraw, so an update must come as a new object.
   */
  order: OrderEntity;
  /**
   * Receives the order, so a list can give one function to all its cards. A new function on each
   * render of the list would undo the memo.
   */
  onOpen: (order: OrderEntity) => void;
}

/** One order of the list; the whole card opens the order. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: OrderCardProps) {
  const theme = useAppTheme();
  const tr = useTr();
  // Holds the wording in both languages, and `tr` picks one below. The text follows from the
  // status code, unlike the detail header, which shows the order's own statusLabel.
  const status = listStatus(order.status);
  const muted = theme.colors.textMuted;
  // The hook inside the argument runs on every render and must not be moved behind a condition.
  // Without a name the location row is left out.
  const wilaya = order.displayWilaya(isFrench(useAppLocalizations()));
  // Serves as the heading and as the accessibility label of the whole card; reference 57 reads
  // "Commande #57" in French.
  const title = `${tr('Commande #', 'طلب #')}${order.reference}`;
  // Large text: the reference whole above its status, the date row wraps.
  const large = useLargeText();
  return (
    <AppCard onPress={() => onOpen(order)} accessibilityLabel={title} style={styles.card}>
      <View style={large ? styles.headStack : styles.row}>
        <AppText
          variant="subtitle"
          numberOfLines={large ? undefined : 1}
          style={large ? undefined : styles.grow}
        >
          {title}
        </AppText>
        <StatusPill label={tr(status.fr, status.ar)} color={status.color} />
      </View>

      <View style={styles.block}>
        <View style={styles.row}>
          <MaterialIcons name="person" size={18} color={muted} />
          <AppText variant="bodyStrong" numberOfLines={1} style={styles.grow}>
            {order.customerName}
          </AppText>
        </View>
        {wilaya ? (
          <View style={styles.row}>
            <MaterialIcons name="location-on" size={18} color={muted} />
            <AppText variant="caption" numberOfLines={1} style={styles.grow}>
              {wilaya}
            </AppText>
          </View>
        ) : null}
      </View>

      <View style={[styles.row, styles.block, large && styles.wrap]}>
        <View style={[styles.row, large ? undefined : styles.grow]}>
          <MaterialIcons name="calendar-today" size={16} color={muted} />
          {/* Digits and dashes read left to right in both languages. */}
          <AppText variant="caption">{formatDateTime(order.createdAt, DatePatterns.orderCard, tr)}</AppText>
        </View>
        <View style={styles.row}>
          <MaterialIcons name="shopping-bag" size={16} color={muted} />
          <AppText variant="caption">{`${order.itemsCount}${tr(' produits', ' منتجات')}`}</AppText>
        </View>
      </View>

      <View style={[styles.row, styles.block, styles.money]}>
        <View style={styles.grow}>
          <AppText variant="caption">{tr('Total', 'المجموع')}</AppText>
          <AppText variant="subtitle">{priceText(order.totalPrice, tr)}</AppText>
        </View>
        <View style={[styles.profit, { backgroundColor: withOpacity(GREEN, 0.12) }]}>
          <AppText variant="caption" color={GREEN}>
            {tr('Profit Net', 'صافي الربح')}
          </AppText>
          <AppText variant="subtitle" color={GREEN}>
            {formatMoney(order.marketerProfit, moneyLangOf(tr), { plus: true })}
          </AppText>
        </View>
      </View>
    </AppCard>
  );
});

/** The card's exact shape for a first load, with grey bars for its texts. */
export function OrderCardSkeleton() {
  // An empty box as large as the icon it stands for. With a size of 18 and the row's gap of 6 the
  // bar starts 24 from the edge, just where the card's text does.
  const icon = (size: number) => <View style={{ width: size, height: size }} />;
  // Needed here too, because the head and the date row change shape with large text and would
  // otherwise jump when the orders arrive.
  const large = useLargeText();
  // No onPress is passed, as there is no order to open yet.
  return (
    <AppCard style={styles.card}>
      <View style={large ? styles.headStack : styles.row}>
        <SkeletonLine variant="subtitle" width="45%" style={large ? undefined : styles.grow} />
        <View style={styles.pillPlace}>
          <SkeletonLine size={12} width={56} />
        </View>
      </View>
      <View style={styles.block}>
        <View style={styles.row}>
          {icon(18)}
          <SkeletonLine variant="bodyStrong" width="55%" />
        </View>
        <View style={styles.row}>
          {icon(18)}
          <SkeletonLine variant="caption" width="35%" />
        </View>
      </View>
      <View style={[styles.row, styles.block, large && styles.wrap]}>
        <View style={[styles.row, large ? undefined : styles.grow]}>
          {icon(16)}
          <SkeletonLine variant="caption" width={90} />
        </View>
        <View style={styles.row}>
          {icon(16)}
          <SkeletonLine variant="caption" width={60} />
        </View>
      </View>
      <View style={[styles.row, styles.block, styles.money]}>
        <View style={styles.grow}>
          <SkeletonLine variant="caption" width={40} />
          <SkeletonLine variant="subtitle" width={80} />
        </View>
        <View style={styles.profit}>
          <SkeletonLine variant="caption" width={60} />
          <SkeletonLine variant="subtitle" width={70} />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Shared by card and skeleton, so a change here reaches both. `minWidth: 0` in `grow` lets a long
 * name shrink and be cut instead of pushing its neighbours out. The pillPlace numbers must be kept
 * in step with StatusPill by hand: border 1 and padding 2 above and below add 6 to the line's
 * height.
 */
const styles = StyleSheet.create({
  card: { gap: 4 },
  // The status pill's border and padding around its one line.
  pillPlace: { borderWidth: 1, borderColor: 'transparent', paddingHorizontal: 10, paddingVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  block: { marginTop: 6 },
  headStack: { alignItems: 'flex-start', gap: 4 },
  wrap: { flexWrap: 'wrap' },
  money: { alignItems: 'flex-end' },
  profit: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 4, alignItems: 'center' },
});
