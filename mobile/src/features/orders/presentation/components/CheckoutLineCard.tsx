/*
 * Draws one cart line at checkout: picture, names, wholesale price, quantity stepper, selling
 * price field and, when asked, the profit. The card holds no state of its own. The typed price is
 * read from the shared prices store by the item's key, figures and error are derived from it on
 * each render, and edits go out through the callbacks. With large text the same pieces are stacked
 * instead of set in a row.
 */
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { priceText } from '@/core/format';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppCard, AppText, AppTextField, IconButton, useLargeText } from '@/core/ui';
import type { Tr } from '@/l10n/tr';
import { cardImage, cardName, displayName, type CartItem } from '@/features/products';
import { lineFigures, linePriceError, type PriceFields } from '../pages/cartCheckout';
import { ProductThumb } from './ProductThumb';

const GREEN = '#2E7D32';

export interface CheckoutLineCardProps {
  item: CartItem;
  /** The line's quantity, passed apart since the line object changes in place. */
  quantity: number;
  /**
   * Holds the typed texts of the lines by item key. The card subscribes to it, so a new text
   * arrives without any prop changing.
   */
  prices: PriceFields;
  french: boolean;
  /**
   * Even when true, the profit stays hidden until the typed price gives valid figures.
   */
  showProfit: boolean;
  /**
   * Shows the price error on a field still empty; a field with text shows its error regardless.
   */
  showError: boolean;
  /**
   * Disables the remove button, both stepper buttons and the price field together.
   */
  locked: boolean;
  /**
   * The callbacks receive the key or the item, so one function can serve all cards. They must keep
   * their identity between renders, since memo compares props by reference and a new function
   * would redraw every card.
   */
  onPrice: (key: string, text: string) => void;
  onQuantity: (item: CartItem, quantity: number) => void;
  onRemove: (item: CartItem) => void;
}

// Memoised: a keystroke in one price field redraws that line's card only.
export const CheckoutLineCard = memo(function CheckoutLineCard({
  item,
  quantity,
  prices,
  french,
  showProfit,
  showError,
  locked,
  onPrice,
  onQuantity,
  onRemove,
}: CheckoutLineCardProps) {
  const theme = useAppTheme();
  const tr: Tr = (fr, ar) => (french ? fr : ar);
  // React compares the returned text with the last one, so a change to another line's price does
  // not redraw this card. subscribe is passed detached from prices, so it must work without this,
  // and a stable function avoids subscribing again on each render.
  const typed = useSyncExternalStore(prices.subscribe, () => prices.get(item.key));
  const figures = lineFigures(item, typed);
  // Reddens the border for a price under the wholesale one: with a unit of 2000, 1500 does and
  // 2000 does not. A price of 0 is left out, so an empty field is not marked.
  const belowUnit = figures.price > 0 && figures.price < figures.unit;
  // An untouched field stays free of errors until showError is set.
  const error = showError || typed !== '' ? linePriceError(typed, figures.unit, tr) : null;
  const name = cardName(item.product, french);
  const large = useLargeText();
  const thumb = <ProductThumb uri={cardImage(item.product)} size={56} />;
  // The label includes the product name, because a screen reader would otherwise meet the same
  // "Supprimer" on each card.
  const remove = (
    <IconButton
      icon="delete-outline"
      color={Palette.error}
      accessibilityLabel={`${tr('Supprimer', 'حذف')} ${name}`}
      disabled={locked}
      onPress={() => onRemove(item)}
    />
  );
  const texts = (
    <View style={large ? undefined : styles.flex}>
      <AppText weight="semiBold" numberOfLines={large ? 4 : 2}>
        {name}
      </AppText>
      {item.variant ? <AppText variant="caption">{displayName(item.variant, french)}</AppText> : null}
      <AppText variant="caption">{`${tr('Gros', 'جملة')}: ${priceText(figures.unit, tr)}`}</AppText>
    </View>
  );
  // The stepper sets no bounds: at quantity 1 the minus button passes 0, so limits belong to
  // onQuantity. The price hint is the unit price plus 200, rounded: 2300 gives "2500". A profit of
  // exactly 0 is shown in red with the falling icon.
  return (
    <AppCard
      padding={12}
      style={[styles.lineCard, { borderColor: belowUnit ? withOpacity(Palette.error, 0.5) : 'transparent' }]}
    >
      {large ? (
        // Large text: the name gets the card's whole width under the picture.
        <>
          <View style={styles.stackedHead}>
            {thumb}
            {remove}
          </View>
          {texts}
        </>
      ) : (
        <View style={styles.lineHead}>
          {thumb}
          {texts}
          {remove}
        </View>
      )}
      {/* Large text: the label above, the stepper whole on its own line. */}
      <View style={large ? styles.quantityStack : styles.quantityRow}>
        <AppText>{tr('Quantité:', 'الكمية:')}</AppText>
        <View style={styles.quantityRow}>
          <IconButton
            icon="remove"
            accessibilityLabel={`${tr('Diminuer la quantité', 'إنقاص الكمية')} ${name}`}
            disabled={locked}
            onPress={() => onQuantity(item, quantity - 1)}
          />
          <AppText weight="bold" accessibilityLabel={`${tr('Quantité', 'الكمية')} ${name}`}>
            {quantity}
          </AppText>
          <IconButton
            icon="add"
            accessibilityLabel={`${tr('Augmenter la quantité', 'زيادة الكمية')} ${name}`}
            disabled={locked}
            onPress={() => onQuantity(item, quantity + 1)}
          />
        </View>
      </View>
      <AppTextField
        label={tr('Prix de vente', 'سعر البيع')}
        accessibilityLabel={`${tr('Prix de vente', 'سعر البيع')} ${name}`}
        hint={String(Math.round(figures.unit + 200))}
        value={typed}
        onChangeText={(text) => onPrice(item.key, text)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        editable={!locked}
        error={error}
        maxLength={14}
        trailing={<AppText color={theme.colors.textMuted}>{tr('DA', 'د.ج')}</AppText>}
      />
      {showProfit && figures.valid ? (
        <View style={styles.profitRow}>
          <MaterialIcons
            name={figures.profit > 0 ? 'trending-up' : 'trending-down'}
            size={18}
            color={figures.profit > 0 ? GREEN : Palette.error}
          />
          <AppText weight="semiBold" color={figures.profit > 0 ? GREEN : Palette.error}>
            {`${tr('Profit net', 'ربح صافي')}: ${priceText(figures.profit, tr)}`}
          </AppText>
        </View>
      ) : null}
    </AppCard>
  );
});

/**
 * The card's border keeps its width and only changes colour, so nothing shifts when the price
 * drops below the unit price.
 */
const styles = StyleSheet.create({
  lineCard: { gap: 10, borderWidth: 1.5 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stackedHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  quantityStack: { gap: 2 },
  profitRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
});
