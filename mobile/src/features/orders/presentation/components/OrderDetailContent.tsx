/*
 * Lays out one order as a column of cards, with the support button at the end. The cards only read
 * the order and keep no state of their own; calling, copying and support go up to the caller
 * through callbacks. Amounts pass through useDinars, which fixes the detail format for items and
 * money alike. Header, items and money read the large-text flag themselves and switch to stacked
 * layouts.
 */
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { DatePatterns, formatDateTime, useMoney, type MoneyOptions } from '@/core/format';
import { AppButton, AppCard, AppText, IconButton, NetworkImage, useLargeText } from '@/core/ui';
import { isFrench, useTr } from '@/l10n/tr';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { OrderEntity, OrderItemEntity } from '@/features/orders/domain/entities/orderEntity';
import { OrderTimelineCard } from './OrderTimelineCard';
import { DetailColors, detailStatusColor } from './orderStatusStyle';
import { StatusPill } from './StatusPill';

/** Whole dinars with the detail's own suffix, " د.ج" in both languages. */
const useDinars = () => {
  // useMoney is a hook, which makes this wrapper one too: call it at the top of a component, not
  // in a loop or a handler.
  const money = useMoney();
  // `style` is left out of the accepted options and is also set after the spread, so a caller can
  // add `plus` or `times` but cannot replace the detail format.
  return (amount: number, options?: Omit<MoneyOptions, 'style'>) =>
    money(amount, { ...options, style: 'detail' });
};

/**
 * onCall gets the phone text just as the order holds it. onCopyTracking gets a non-empty number,
 * since its button is drawn only when there is one.
 */
export interface OrderDetailContentProps {
  order: OrderEntity;
  onCall: (phone: string) => void;
  onCopyTracking: (trackingNumber: string) => void;
  onSupport: () => void;
}

/** Everything about one order: header, timeline, customer, items and money. */
export function OrderDetailContent({ order, onCall, onCopyTracking, onSupport }: OrderDetailContentProps) {
  const tr = useTr();
  return (
    <View style={styles.column}>
      <HeaderCard order={order} onCopyTracking={onCopyTracking} />
      <OrderTimelineCard status={order.status} statusLabel={order.statusLabel} />
      <CustomerCard order={order} onCall={onCall} />
      <ItemsCard items={order.items} />
      <MoneyCard order={order} />
      <AppButton
        label={tr('Demande de modification / Support technique', 'طلب تعديل / دعم فني لهذا الطلب')}
        icon="support-agent"
        fullWidth
        onPress={onSupport}
      />
    </View>
  );
}

/**
 * Label and colour of the pill have separate sources: the text is the order's own statusLabel, the
 * colour is looked up from the status code.
 */
function HeaderCard({ order, onCopyTracking }: { order: OrderEntity; onCopyTracking: (t: string) => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Null and empty text both count as no tracking number and leave out the tinted row. The copy
  // button hands over the same value that is displayed.
  const tracking = order.trackingNumber;
  const large = useLargeText();
  return (
    <AppCard style={styles.card}>
      {/* Large text: the reference whole on its own line, the status under it; beside
          the pill it broke into a column of a few characters. */}
      <View style={large ? styles.headStack : styles.row}>
        <AppText
          size={16}
          weight="bold"
          style={large ? undefined : styles.grow}
          numberOfLines={large ? undefined : 1}
        >
          {`📦 ${order.reference}`}
        </AppText>
        <StatusPill label={order.statusLabel} color={detailStatusColor(order.status)} radius={20} />
      </View>
      <AppText variant="caption">{formatDateTime(order.createdAt, DatePatterns.orderDetail, tr)}</AppText>
      {tracking ? (
        <View style={[styles.row, styles.tinted, { backgroundColor: withOpacity(DetailColors.blue, 0.1) }]}>
          <MaterialIcons name="local-shipping" size={20} color={DetailColors.blue} />
          <AppText size={16} weight="bold" style={styles.grow} selectable>
            {tracking}
          </AppText>
          <IconButton
            icon="content-copy"
            size={20}
            color={theme.colors.icon}
            accessibilityLabel={tr('Copier le numéro de suivi', 'نسخ رقم التتبع')}
            onPress={() => onCopyTracking(tracking)}
          />
        </View>
      ) : null}
    </AppCard>
  );
}

/** The delivery type in words; null for a type the screens do not know. */
export function deliveryTypeText(type: string | null, tr: (fr: string, ar: string) => string): string | null {
  // `tr` comes in as a parameter instead of from a hook, so the function can also be called
  // outside a component.
  if (type === 'home') return tr('Livraison à domicile', 'توصيل للمنزل');
  if (type === 'stopdesk') return tr('Bureau (StopDesk)', 'المكتب (StopDesk)');
  // Reached for null as well as for an unknown code; the customer card then drops the row instead
  // of showing a raw code.
  return null;
}

/**
 * Name, phone and place are drawn for any order, the delivery type and the note only when there is
 * text for them.
 */
function CustomerCard({ order, onCall }: { order: OrderEntity; onCall: (phone: string) => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Picks the language of the place names. A missing name becomes empty text and the dash stays,
  // so a wilaya "Oran" without a commune reads "Oran - ".
  const french = isFrench(useAppLocalizations());
  // Non-null for the two known types alone, which is why the icon below needs to test for 'home'
  // only: anything else that gets there is 'stopdesk'. A third type added to deliveryTypeText
  // would get the store icon until that test is extended.
  const delivery = deliveryTypeText(order.deliveryType, tr);
  const muted = theme.colors.textMuted;
  return (
    <AppCard style={styles.card}>
      <AppText size={12} color={muted}>
        {tr('Informations du client', 'معلومات الزبون')}
      </AppText>
      <View style={styles.row}>
        <MaterialIcons name="person" size={20} color={muted} />
        <AppText variant="bodyStrong" weight="bold" style={styles.grow}>
          {order.customerName}
        </AppText>
      </View>
      <View style={styles.row}>
        <MaterialIcons name="phone" size={20} color={muted} />
        <AppText style={styles.grow}>{order.customerPhone}</AppText>
        <IconButton
          icon="call"
          color={Palette.white}
          size={20}
          accessibilityLabel={tr('Appeler le client', 'الاتصال بالزبون')}
          onPress={() => onCall(order.customerPhone)}
          style={[styles.call, { backgroundColor: DetailColors.green }]}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={muted} />
        <AppText style={styles.grow} testID="order-place">
          {`${order.displayWilaya(french) ?? ''} - ${order.displayCommune(french) ?? ''}`}
        </AppText>
      </View>
      {delivery ? (
        <View style={styles.row}>
          <MaterialIcons name={order.deliveryType === 'home' ? 'home' : 'store'} size={20} color={muted} />
          <AppText style={styles.grow} testID="order-delivery-type">
            {delivery}
          </AppText>
        </View>
      ) : null}
      {order.notes ? (
        <View style={[styles.tinted, { backgroundColor: withOpacity(DetailColors.orange, 0.12) }]}>
          <AppText
            size={12}
            color={DetailColors.orange}
          >{`${tr('Note: ', 'ملاحظة: ')}${order.notes}`}</AppText>
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Builds picture, texts and total once per item, then places the same three pieces in one of two
 * layouts, so a change to a piece holds for both text sizes.
 */
function ItemsCard({ items }: { items: readonly OrderItemEntity[] }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Fetched before the loop, because hooks cannot run inside `map`, where the number of calls
  // would change with the number of items.
  const dinars = useDinars();
  const french = isFrench(useAppLocalizations());
  // Large text: picture and total on one line, the texts whole under them.
  const large = useLargeText();
  return (
    <AppCard style={styles.card}>
      <AppText size={12} color={theme.colors.textMuted}>
        {tr('Produits', 'المنتجات')}
      </AppText>
      {items.map((item, i) => {
        // Also labels the picture for screen readers.
        const name = item.displayProductName(french);
        // Null or empty text leaves out the variant line.
        const variant = item.displayVariantName(french);
        // The small picture comes first and productImage steps in when there is none. The fixed
        // size in `thumb` holds the row's place while the picture loads.
        const thumb = (
          <NetworkImage
            uri={item.productThumb ?? item.productImage}
            style={styles.thumb}
            contentFit="cover"
            showProgress={false}
            accessibilityLabel={name}
          />
        );
        // Holds the unit price, with the quantity handed to the formatter as `times`. With normal
        // text this block grows to fill the row and pushes the total to the far edge.
        const texts = (
          <View style={large ? undefined : styles.grow}>
            <AppText
              variant="bodyStrong"
              weight="bold"
              numberOfLines={large ? undefined : 1}
              testID="order-item-name"
            >
              {name}
            </AppText>
            {variant ? (
              <AppText
                size={12}
                color={theme.colors.textMuted}
                numberOfLines={large ? undefined : 1}
                testID="order-item-variant"
              >
                {`${tr('Variante : ', 'النوع: ')}${variant}`}
              </AppText>
            ) : null}
            <AppText size={12} color={theme.colors.textMuted}>
              {dinars(item.sellingPrice, { times: item.quantity })}
            </AppText>
          </View>
        );
        // Taken from the item as it stands, not multiplied here from price and quantity.
        const total = (
          <AppText weight="bold" color={Palette.accent}>
            {dinars(item.total)}
          </AppText>
        );
        // The index is the key, so React knows an item by its position. In the large layout
        // `apart` sends picture and total to opposite ends, since no growing text stands between
        // them.
        return large ? (
          <View key={i} style={styles.column}>
            <View style={[styles.row, styles.apart]}>
              {thumb}
              {total}
            </View>
            {texts}
          </View>
        ) : (
          <View key={i} style={styles.row}>
            {thumb}
            {texts}
            {total}
          </View>
        );
      })}
    </AppCard>
  );
}

/**
 * totalPrice includes delivery, so the first row takes shippingCost off again and the three rows
 * add up: a total of 3500 with 500 for delivery shows 3000, 500 and 3500. The marketer's profit
 * stands apart and is not part of that sum. The wallet notes depend on the exact codes 'delivered'
 * and 'returned'; other statuses show none.
 */
function MoneyCard({ order }: { order: OrderEntity }) {
  const theme = useAppTheme();
  const tr = useTr();
  const dinars = useDinars();
  // Large text: the profit under its label, not beside it in a thin column.
  const large = useLargeText();
  return (
    <AppCard style={styles.card}>
      <MoneyRow
        label={tr('Prix de vente total', 'سعر البيع الإجمالي')}
        value={dinars(order.totalPrice - order.shippingCost)}
      />
      <MoneyRow label={tr('Frais de livraison', 'تكلفة الشحن')} value={dinars(order.shippingCost)} />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <MoneyRow label={tr('Total Général', 'المجموع الكلي')} value={dinars(order.totalPrice)} strong />
      <View
        style={[
          large ? styles.profitStack : styles.row,
          styles.profit,
          { backgroundColor: withOpacity(DetailColors.green, 0.12) },
        ]}
      >
        <AppText weight="semiBold" color={DetailColors.green} style={large ? undefined : styles.grow}>
          {tr('Votre bénéfice net', 'ربحك الصافي')}
        </AppText>
        <AppText size={16} weight="bold" color={DetailColors.green}>
          {dinars(order.marketerProfit, { plus: true })}
        </AppText>
      </View>
      {order.status === 'delivered' ? (
        <AppText size={12} color={DetailColors.green} align="center">
          {tr('(Bénéfice transféré au portefeuille ✅)', '(تم تحويل الربح للمحفظة ✅)')}
        </AppText>
      ) : null}
      {order.status === 'returned' ? (
        <AppText size={12} color={DetailColors.red} align="center">
          {tr('(Frais de retour déduits du portefeuille ❌)', '(تم خصم تكلفة الروتور من المحفظة ❌)')}
        </AppText>
      ) : null}
    </AppCard>
  );
}

/**
 * Expects a formatted amount. `strong` takes the value from 14 to 16 and to bold while the label
 * stays as it is; the label grows, which lines the amounts up at the far edge.
 */
function MoneyRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText size={14} style={styles.grow}>
        {label}
      </AppText>
      <AppText size={strong ? 16 : 14} weight={strong ? 'bold' : 'regular'}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * Built once when the module loads, so it cannot follow a theme change; colours are added during
 * render instead. `profit` carries only padding, corners and no direction, which lets it combine
 * with either `row` or `profitStack`.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  card: { borderRadius: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headStack: { alignItems: 'flex-start', gap: 8 },
  apart: { justifyContent: 'space-between' },
  profitStack: { gap: 2 },
  grow: { flex: 1, minWidth: 0 },
  tinted: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  call: { borderRadius: 22 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  thumb: { width: 50, height: 50, borderRadius: 8 },
  profit: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
});
