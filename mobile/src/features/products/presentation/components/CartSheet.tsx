/*
 * Shows the shared cart in a bottom sheet and lets the user change quantities, empty it or go on
 * to the checkout. The cart itself lives in `CartManager.instance`, outside React: each render
 * reads its items, each button changes the cart first and then forces a new render. The rows keep
 * no state; they draw the line they are given and report taps through callbacks. Whether the sheet
 * is open belongs to the parent, which is asked to close it through `onClose`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppBottomSheet, AppButton, AppText, AppTextButton, IconButton, useLargeText } from '@/core/ui';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench, useTr } from '@/l10n/tr';
import { CartManager, type CartItem } from '@/features/products/domain/cart/cartManager';
import { cardImage, cardName } from '@/features/products/domain/entities/productDisplay';
import { ProductPicture } from './ProductPicture';

export interface CartSheetProps {
  visible: boolean;
  onClose: () => void;
}

/** The cart as a bottom sheet: its lines with − and +, the total, and the way to the checkout. */
export function CartSheet({ visible, onClose }: CartSheetProps) {
  const theme = useAppTheme();
  const tr = useTr();
  // Caps the scrolling lines at 45% of the window, 360 for a height of 800, so a long cart doesn't
  // push the total and the checkout button away. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  // The sheet redraws after each of its own changes to the cart.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const cart = CartManager.instance;
  // Read on each render and not kept in state: an empty list picks the empty picture and hides the
  // clear button, the total and the checkout.
  const items = cart.items;

  // Takes a step, not a target: minus on a quantity of 3 asks for 2, and on 1 it asks for 0. The
  // variant goes along because the same product can sit in the cart under several variants. The
  // redraw comes last so that it reads the changed cart.
  const change = (line: CartItem, delta: number) => {
    cart.setQuantity(line.product, line.quantity + delta, line.variant);
    redraw();
  };

  return (
    <AppBottomSheet
      visible={visible}
      onClose={onClose}
      scroll={false}
      accessibilityLabel={tr('Mon panier', 'سلة التسوق')}
    >
      <View style={styles.header}>
        <MaterialIcons name="shopping-cart" size={22} color={theme.colors.primary} />
        <AppText variant="title" style={styles.grow} accessibilityRole="header">
          {tr('Mon panier', 'سلة التسوق')}
        </AppText>
        {items.length > 0 ? (
          <AppTextButton
            label={tr('Vider', 'تفريغ')}
            color={theme.colors.error}
            onPress={() => {
              // Clearing comes before the redraw, so the next render finds no items and switches
              // to the empty view.
              cart.clear();
              redraw();
            }}
          />
        ) : null}
      </View>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="remove-shopping-cart" size={64} color={theme.colors.textMuted} />
          <AppText variant="subtitle" color={theme.colors.textMuted}>
            {tr('Panier vide', 'السلة فارغة')}
          </AppText>
        </View>
      ) : (
        <>
          <ScrollView style={{ maxHeight: height * 0.45 }} testID="cart-lines">
            {items.map((line, i) => (
              <CartLine
                key={line.key}
                line={line}
                divider={i > 0}
                onMinus={() => change(line, -1)}
                onPlus={() => change(line, +1)}
              />
            ))}
          </ScrollView>
          <View style={[styles.total, { borderTopColor: theme.colors.divider }]}>
            <AppText variant="label">{tr('Total articles', 'إجمالي المنتجات')}</AppText>
            <AppText variant="subtitle" color={theme.colors.primary}>
              {`${cart.count} ${tr('articles', 'قطعة')}`}
            </AppText>
          </View>
          <AppButton
            fullWidth
            icon="shopping-bag"
            label={tr(`Passer la commande (${items.length})`, `متابعة الطلب (${items.length} منتجات)`)}
            onPress={() => {
              // Asks the parent to close first, so the sheet does not stay open over the checkout
              // page.
              onClose();
              AppRouter.router.push('/cart-checkout');
            }}
          />
        </>
      )}
    </AppBottomSheet>
  );
}

/**
 * One row of the cart. It has two layouts, chosen by the text size, which share the same picture,
 * names and stepper.
 */
function CartLine({
  line,
  divider,
  onMinus,
  onPlus,
}: {
  line: CartItem;
  /**
   * True for each row but the first, so the hairline falls between rows and not above the top one.
   */
  divider: boolean;
  /**
   * Both callbacks arrive bound to this row's line, so the row needs no access to the cart.
   */
  onMinus: () => void;
  onPlus: () => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const french = isFrench(useAppLocalizations());
  const name = cardName(line.product, french);
  // Null for a line without a variant; the caption is then left out instead of leaving an empty
  // gap.
  const variant = line.variant ? cardName(line.variant, french) : null;
  const large = useLargeText();
  // Built once and placed in whichever layout is drawn, so the two cannot drift apart. The button
  // labels carry the product's name, since a screen reader would otherwise read the same words on
  // every row.
  const stepper = (
    <>
      <IconButton
        icon="remove"
        accessibilityLabel={tr(`Retirer un ${name}`, `إنقاص ${name}`)}
        onPress={onMinus}
        size={20}
      />
      <AppText
        variant="subtitle"
        style={styles.quantity}
        accessibilityLabel={tr('Quantité', 'الكمية') + ` ${line.quantity}`}
      >
        {String(line.quantity)}
      </AppText>
      <IconButton
        icon="add"
        accessibilityLabel={tr(`Ajouter un ${name}`, `زيادة ${name}`)}
        onPress={onPlus}
        size={20}
        color={theme.colors.primary}
      />
    </>
  );
  return (
    <View
      style={[
        styles.line,
        divider && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.divider },
      ]}
      testID="cart-line"
    >
      {large ? (
        // Large text: the name on its own line, under the picture and the stepper.
        <View style={styles.stacked}>
          <View style={styles.stackedRow}>
            <ProductPicture uri={cardImage(line.product)} style={styles.thumb} fallbackIcon="image" />
            <View style={styles.grow} />
            {stepper}
          </View>
          <AppText variant="bodyStrong">{name}</AppText>
          {variant !== null ? <AppText variant="caption">{variant}</AppText> : null}
        </View>
      ) : (
        <>
          <ProductPicture uri={cardImage(line.product)} style={styles.thumb} fallbackIcon="image" />
          <View style={styles.grow}>
            <AppText variant="bodyStrong" numberOfLines={1}>
              {name}
            </AppText>
            {variant !== null ? (
              <AppText variant="caption" numberOfLines={1}>
                {variant}
              </AppText>
            ) : null}
          </View>
          {stepper}
        </>
      )}
    </View>
  );
}

/**
 * `grow` takes the free width and so pushes the stepper to the end of the row. The minimum width
 * of `quantity` keeps the buttons still when a narrow number changes.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  stacked: { flex: 1, gap: 4 },
  stackedRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  thumb: { width: 48, height: 48, borderRadius: 8 },
  quantity: { minWidth: 24, textAlign: 'center' },
  total: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
  },
});
