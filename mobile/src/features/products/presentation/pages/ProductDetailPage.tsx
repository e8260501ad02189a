/*
 * Loads one product by id and shows its detail page, with a spinner or an error message in its
 * place until then. Chips set the variant; the variant and the typed selling price go through
 * `detailFlags` on each render, and the result decides the price and stock shown and whether the
 * cart and order buttons work. Adding to the cart writes to the shared `CartManager`, whose count
 * the page follows, while ordering hands product, variant and selling price to the order route.
 * The favourite state is a local copy of what `WishlistManager` reports, refreshed after each
 * toggle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppRouter } from '@/app/routes/AppRouter';
import { useEased, useEasedColour } from '@/core/motion/eased';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { priceText } from '@/core/format';
import { useHolderState, useLookup } from '@/core/state';
import {
  AppBar,
  AppButton,
  AppText,
  AppTextField,
  IconButton,
  ProgressIndicator,
  showSnackBar,
  useLargeText,
  useMountedRef,
  useSnackBarBottomInset,
} from '@/core/ui';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench, useTr } from '@/l10n/tr';
import { CartManager } from '@/features/products/domain/cart/cartManager';
import {
  displayDescription,
  displayName,
  largeImageList,
} from '@/features/products/domain/entities/productDisplay';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';
import type { ProductVariantEntity } from '@/features/products/domain/entities/productVariantEntity';
import { WishlistManager } from '@/features/products/domain/wishlist/wishlistManager';
import { CartSheet } from '../components/CartSheet';
import { ImageCarousel } from '../components/ImageCarousel';
import { stockColor } from '../components/stockColor';
import { useCartCount } from '../components/useCartCount';
import { usePageInFront } from '../components/usePageInFront';
import { DownloadButton, ToolkitPanel, useToolkit } from '../components/Toolkit';
import {
  ProductDetailCubit,
  ProductDetailError,
  ProductDetailLoaded,
  ProductDetailLoading,
} from '../state/productDetailCubit';
import {
  detailFlags,
  otherName,
  priceExample,
  resolveVariant,
  toggleChoice,
  valueSoldOut,
  type OptionChoices,
} from './productDetailLogic';
import { choiceProps } from '@/core/ui/selection';

/**
 * Fixed colours, the same in every theme: green for the cart's confirmation and in-cart look, red
 * for a favourite.
 */
const GREEN = '#2E7D32';
const RED = '#E53935';

/** Back to what lies beneath, or to the catalogue when the page was opened directly. */
function leave() {
  const router = AppRouter.router;
  if (router.canPop()) router.pop();
  else router.go('/products');
}

/** One product: pictures, names, variants, price, and the ways to sell it. */
export function ProductDetailPage({ id }: { id: number }) {
  const cubit = useLookup(ProductDetailCubit);
  const state = useHolderState(cubit);
  const tr = useTr();

  // Runs again when the id changes. The promise is not awaited: what comes of the load is read
  // from `state`.
  useEffect(() => {
    void cubit.loadProduct(id);
  }, [cubit, id]);

  // The cubit may still hold another product: with id 7 asked for and product 5 loaded, the
  // details stay hidden until 7 arrives. As `LoadedPage` leaves the screen meanwhile, its variant,
  // choices and typed price do not carry over to the next product.
  if (state instanceof ProductDetailLoaded && state.product.id === id) {
    return <LoadedPage product={state.product} />;
  }
  // The app bar is drawn in these states too, so the user can leave during a load or after an
  // error. A state that is neither loading nor error, such as a loaded product with another id,
  // gives an empty body.
  return (
    <View style={styles.page}>
      <AppBar onBack={leave} />
      {state instanceof ProductDetailLoading ? (
        <ProgressIndicator centered accessibilityLabel={tr('Chargement', 'جار التحميل')} />
      ) : state instanceof ProductDetailError ? (
        <ErrorBody message={state.message} />
      ) : null}
    </View>
  );
}

/**
 * Shows the cubit's message as it stands; its button goes back by the same `leave` as the app
 * bar's arrow.
 */
function ErrorBody({ message }: { message: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View style={styles.centre}>
      <MaterialIcons name="error-outline" size={56} color={theme.colors.error} />
      <AppText variant="subtitle" align="center">
        {message}
      </AppText>
      <AppButton label={tr('Retour', 'رجوع')} icon="arrow-back" onPress={leave} />
    </View>
  );
}

/**
 * Holds the user's picks for one product and derives the rest on each render: chips change
 * `choices` and `variant`, the field changes `priceText_`, and `flags`, `inCart` and the toolkit
 * are worked out anew from them. Keep derived values out of state here, or they could lag behind
 * the picks.
 */
function LoadedPage({ product }: { product: ProductEntity }) {
  const theme = useAppTheme();
  const tr = useTr();
  const french = isFrench(useAppLocalizations());
  const insets = useSafeAreaInsets();
  const wishlist = useLookup(WishlistManager);
  const cartCount = useCartCount();
  // Read after an await or in a timer, where the page may have gone in the meantime.
  const mounted = useMountedRef();
  const large = useLargeText();
  // Snack bars sit above the action bar while this page is in front.
  const { inFront } = usePageInFront();
  // Measured by the bottom bar's `onLayout`, so it follows the bar when the line asking for a
  // variant comes or goes, or when the buttons wrap. It is 0 until the first layout.
  const [barHeight, setBarHeight] = useState(0);
  // Gives 0 while another page is in front, so that this page's bar does not raise the snack bars
  // shown over that one.
  useSnackBarBottomInset(inFront ? barHeight : 0);

  // The field's raw text, empty at first. The trailing underscore keeps it apart from the imported
  // `priceText` formatter, which the price panel calls in this same function.
  const [priceText_, setPriceText] = useState('');
  // Null while no variant is chosen, and it stays null for a product without variants or options.
  // The cart and order calls receive that null as it is.
  const [variant, setVariant] = useState<ProductVariantEntity | null>(null);
  // The value picked for each attribute, used when the product has options; `variant` is then
  // resolved from it. A product with plain variants sets `variant` directly and leaves this empty.
  const [choices, setChoices] = useState<OptionChoices>({});
  // The wishlist is read once, at mount; from then on `toggleFavorite` keeps this copy up to date.
  const [isFavorite, setIsFavorite] = useState(() => wishlist.isFavorite(product.id));
  const [justAdded, setJustAdded] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  // Kept in a ref because the timer's handle must outlast renders without causing one.
  const addedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving within two seconds of an add would otherwise let the timer fire for a page that is
      // gone.
      if (addedTimer.current) clearTimeout(addedTimer.current);
    },
    [],
  );

  // Follows the cart itself: a change made in the cart sheet shows at once.
  void cartCount;
  // The cart lives outside React state, so it is asked again on each render. The question includes
  // the chosen variant, so picking another chip can change the cart button's look.
  const inCart = CartManager.instance.contains(product.id, variant?.id ?? null);
  // The one source for the unit price, stock, selling price and button states below; the order and
  // cart actions rely on it instead of checking the variant or the price themselves.
  const flags = detailFlags(product, variant, priceText_);
  const name = displayName(product, french);
  const description = displayDescription(product, french);
  const images = largeImageList(product);
  const second = otherName(product, french);
  const toolkit = useToolkit(product, name, description, priceText_, mounted);

  // Shared by the heart in the app bar and the one in the bottom bar. The icon changes only once
  // the wishlist has answered, with the value it returned, so it does not show a change that
  // failed to save.
  const toggleFavorite = async () => {
    try {
      const now = await wishlist.toggle(product.id);
      // The page may have been left during the wait; then neither state nor snack bar is touched.
      if (!mounted.current) return;
      setIsFavorite(now);
      showSnackBar(
        now
          ? { message: 'تمت الإضافة للمفضلة ❤️', color: RED, duration: 1000, icon: 'favorite' }
          : { message: 'تمت الإزالة من المفضلة', color: '#616161', duration: 1000, icon: 'favorite-border' },
      );
    } catch {
      if (!mounted.current) return;
      // After a failure the heart goes back to what the wishlist reports, not to an assumed value.
      setIsFavorite(wishlist.isFavorite(product.id));
      showSnackBar({
        message: tr("Impossible d'enregistrer les favoris", 'تعذر حفظ المفضلة'),
        color: theme.colors.error,
      });
    }
  };

  // Adds one entry for the product and the chosen variant, then confirms twice: the button turns
  // green and a snack bar offers to open the cart. It checks nothing itself; `flags.canAddToCart`
  // keeps the button disabled when adding is not allowed.
  const addToCart = () => {
    CartManager.instance.addItem(product, variant);
    setJustAdded(true);
    // A second add restarts the two seconds: taps at 0 s and 1.5 s keep the button green until 3.5
    // s. Without this the first timer would end the confirmation at 2 s.
    if (addedTimer.current) clearTimeout(addedTimer.current);
    addedTimer.current = setTimeout(() => {
      if (mounted.current) setJustAdded(false);
    }, 2000);
    // Stays up for the same 2000 ms as the green button. Its action opens the cart sheet of this
    // page, the one the app bar's cart icon opens.
    showSnackBar({
      message: 'تمت الإضافة إلى السلة 🛒',
      color: GREEN,
      duration: 2000,
      icon: 'shopping-cart',
      action: { label: 'عرض السلة', onPress: () => setCartOpen(true) },
    });
  };

  // Passes on the selling price from `flags`, not the field's raw text, so the order starts from
  // the value this page judged. The button is disabled unless `flags.canOrder` holds.
  const order = () => {
    AppRouter.router.push('/create-order', {
      product,
      sellingPrice: flags.sellingPrice,
      selectedVariant: variant,
    });
  };

  const chooseOption = (attribute: string, value: string) => {
    // `choices` keeps its old value until the next render, so the new picks are held in `next` and
    // the variant is resolved from that. Resolving from `choices` would leave the variant one tap
    // behind. React applies both updates together, so no render pairs new picks with an old
    // variant.
    const next = toggleChoice(choices, attribute, value);
    setChoices(next);
    setVariant(resolveVariant(product, next));
  };

  // The app bar's heart; the bottom bar draws a larger, framed one from the same state, so the two
  // agree.
  const heart = (
    <IconButton
      icon={isFavorite ? 'favorite' : 'favorite-border'}
      color={isFavorite ? RED : undefined}
      accessibilityLabel={
        isFavorite
          ? tr('Retirer des favoris', 'إزالة من المفضلة')
          : tr('Ajouter aux favoris', 'إضافة إلى المفضلة')
      }
      onPress={() => void toggleFavorite()}
    />
  );

  // The scrolling part sits between two fixed bars, so the cart and order buttons stay in view,
  // and the empty block at its end leaves room below the last note. A product with options gets
  // one row of chips per attribute, and its variants are then not listed; without options, the
  // variants themselves are the chips, and tapping the chosen one again clears it. The cart sheet
  // stays mounted and is opened through `visible`, by the app bar or the snack bar.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar
        onBack={leave}
        actions={
          <>
            {heart}
            <IconButton
              icon="shopping-cart"
              accessibilityLabel={
                cartCount > 0 ? tr(`Panier (${cartCount})`, `السلة (${cartCount})`) : tr('Panier', 'السلة')
              }
              badge={cartCount > 0 ? cartCount : undefined}
              onPress={() => setCartOpen(true)}
            />
            <DownloadButton toolkit={toolkit} kind="bar" count={images.length} />
          </>
        }
      />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <ImageCarousel
            urls={images}
            height={340}
            label={name}
            corner={<DownloadButton toolkit={toolkit} kind="round" />}
          />
          <View style={styles.info}>
            {product.category ? (
              <View style={[styles.pill, { backgroundColor: withOpacity(theme.colors.primary, 0.15) }]}>
                <AppText size={12} weight="semiBold" color={theme.colors.primary}>
                  {displayName(product.category, french)}
                </AppText>
              </View>
            ) : null}
            <View style={styles.titleRow}>
              <AppText variant="headline" style={styles.grow} heading={1}>
                {name}
              </AppText>
              <IconButton
                icon="content-copy"
                size={20}
                accessibilityLabel={tr('Copier le nom', 'نسخ اسم المنتج')}
                onPress={() => void toolkit.copy(name, 'اسم المنتج')}
              />
            </View>
            {second !== null ? (
              <AppText variant="body" color={theme.colors.textMuted}>
                {second}
              </AppText>
            ) : null}

            {product.options.length > 0 ? (
              product.options.map((option) => (
                <Section key={option.attribute} title={option.displayAttribute(french)}>
                  <View style={styles.chips}>
                    {option.values.map((value) => (
                      <Chip
                        key={value}
                        label={option.displayValue(value, french)}
                        selected={choices[option.attribute] === value}
                        soldOut={valueSoldOut(product, choices, option.attribute, value)}
                        onPress={() => chooseOption(option.attribute, value)}
                      />
                    ))}
                  </View>
                </Section>
              ))
            ) : product.variants.length > 0 ? (
              <Section title={tr('Variantes', 'المتغيرات')}>
                <View style={styles.chips}>
                  {product.variants.map((v) => (
                    <Chip
                      key={v.id}
                      label={displayName(v, french)}
                      selected={variant?.id === v.id}
                      soldOut={v.stock <= 0}
                      onPress={() => setVariant(variant?.id === v.id ? null : v)}
                    />
                  ))}
                </View>
              </Section>
            ) : null}

            <View
              style={[
                styles.panel,
                large && styles.wrap,
                { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
              ]}
            >
              {/* Large text: the price takes the panel's width, the stock badge goes under it. */}
              <View style={large ? styles.fullLine : styles.grow}>
                <AppText variant="caption">{tr('Prix de gros', 'سعر الجملة')}</AppText>
                <AppText variant="headline" color={theme.colors.primary} testID="unit-price">
                  {priceText(flags.unitPrice, tr)}
                </AppText>
              </View>
              <StockBadge stock={flags.effectiveStock} />
            </View>

            {description !== '' ? (
              <Section
                title={tr('Description', 'الوصف')}
                action={
                  <Pressable
                    onPress={() => void toolkit.copy(description, 'الوصف')}
                    accessibilityRole="button"
                    accessibilityLabel={tr('Copier la description', 'نسخ الوصف')}
                    style={styles.copyLink}
                  >
                    <MaterialIcons name="content-copy" size={16} color={theme.colors.primary} />
                    <AppText variant="label" color={theme.colors.primary}>
                      {tr('Copier', 'نسخ')}
                    </AppText>
                  </Pressable>
                }
              >
                <AppText variant="body" style={styles.description}>
                  {description}
                </AppText>
              </Section>
            ) : null}

            <ToolkitPanel toolkit={toolkit} />

            <Section title={tr('Prix de vente', 'سعر البيع')}>
              <AppText variant="caption">
                {tr(
                  'Entrez le prix auquel vous souhaitez vendre ce produit',
                  'أدخل السعر الذي ستبيع به هذا المنتج للزبون',
                )}
              </AppText>
              <AppTextField
                label={tr('Prix de vente (DZD)', 'سعر البيع (بالدينار)')}
                hint={tr('Exemple: ', 'مثال: ') + priceExample(product)}
                value={priceText_}
                onChangeText={setPriceText}
                keyboardType="decimal-pad"
                inputMode="decimal"
                maxLength={12}
                trailing={
                  <AppText variant="label" color={theme.colors.textMuted}>
                    {tr('DA', 'د.ج')}
                  </AppText>
                }
              />
            </Section>
            <View style={[styles.note, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
              <MaterialIcons name="info-outline" size={18} color={theme.colors.primary} />
              <AppText variant="caption" style={styles.grow} color={theme.colors.text}>
                {tr(
                  'Le bénéfice net sera affiché après avoir sélectionné la wilaya',
                  'سيظهر ربحك الصافي بعد اختيار الولاية (يشمل الشحن الفعلي)',
                )}
              </AppText>
            </View>
            <View style={{ height: 120 }} />
          </View>
        </View>
      </ScrollView>
      <View
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        style={[
          styles.bottomBar,
          {
            backgroundColor: theme.colors.surface,
            borderTopColor: theme.colors.divider,
            paddingBottom: 10 + insets.bottom,
          },
        ]}
      >
        {/* The order and cart buttons wait for a variant: say so rather than leave them grey. */}
        {!flags.variantReady ? (
          <AppText
            variant="caption"
            align="center"
            color={theme.colors.textMuted}
            style={styles.column}
            testID="variant-needed"
          >
            {tr('Choisissez une variante', 'اختر النوع أولاً')}
          </AppText>
        ) : null}
        <View style={[styles.column, styles.barRow]}>
          <Pressable
            onPress={() => void toggleFavorite()}
            accessibilityRole="button"
            accessibilityLabel={
              isFavorite
                ? tr('Retirer des favoris', 'إزالة من المفضلة')
                : tr('Ajouter aux favoris', 'إضافة إلى المفضلة')
            }
            style={[
              styles.barButton,
              { borderColor: theme.colors.divider },
              isFavorite && { backgroundColor: withOpacity(RED, 0.12), borderColor: withOpacity(RED, 0.3) },
            ]}
          >
            <MaterialIcons
              name={isFavorite ? 'favorite' : 'favorite-border'}
              size={24}
              color={isFavorite ? RED : theme.colors.icon}
            />
          </Pressable>
          <CartButton
            enabled={flags.canAddToCart}
            justAdded={justAdded}
            inCart={inCart}
            onPress={addToCart}
          />
          <AppButton
            label={tr('Commander', 'إنشاء طلب')}
            icon="shopping-bag"
            disabled={!flags.canOrder}
            onPress={order}
            // Large text: the button takes a line of its own rather than losing its label.
            style={[styles.grow, styles.orderButton]}
          />
        </View>
      </View>
      <CartSheet visible={cartOpen} onClose={() => setCartOpen(false)} />
    </View>
  );
}

/**
 * Shows one of three looks, with the short confirmation ahead of the in-cart look, and that ahead
 * of the plain one. The parent owns the state and the timer; this only draws them and reports the
 * press.
 */
function CartButton({
  enabled,
  justAdded,
  inCart,
  onPress,
}: {
  /**
   * When false the button takes no press and fades to 0.4 opacity, whatever its look.
   */
  enabled: boolean;
  /**
   * True for two seconds after an add, counted from the latest one.
   */
  justAdded: boolean;
  /**
   * About the chosen variant, not just the product. It also picks the spoken label, even while the
   * confirmation shows.
   */
  inCart: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  // After a first add both flags are true: the solid green wins for two seconds, then the pale
  // green of an item in the cart takes over. Testing `inCart` first would hide the confirmation.
  const look = justAdded
    ? { bg: GREEN, fg: '#FFFFFF', border: GREEN, icon: 'shopping-cart' as const }
    : inCart
      ? {
          bg: withOpacity(GREEN, 0.12),
          fg: GREEN,
          border: withOpacity(GREEN, 0.4),
          icon: 'shopping-cart' as const,
        }
      : {
          bg: 'transparent',
          fg: theme.colors.icon,
          border: theme.colors.divider,
          icon: 'add-shopping-cart' as const,
        };
  // Changes of look ease over 200 ms (the confirmation turns green, then fades back).
  const animatedLook = {
    backgroundColor: useEasedColour(look.bg, 200),
    borderColor: useEasedColour(look.border, 200),
    opacity: useEased(enabled ? 1 : 0.4, 200),
  };
  // Only the background, border and opacity ease; the icon and its colour switch at once. The test
  // id follows the same order of precedence as the look.
  return (
    <AnimatedPressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={
        inCart
          ? tr('Ajouter encore au panier', 'أضف مرة أخرى إلى السلة')
          : tr('Ajouter au panier', 'أضف إلى السلة')
      }
      accessibilityState={{ disabled: !enabled }}
      testID={justAdded ? 'cart-button-added' : inCart ? 'cart-button-in-cart' : 'cart-button'}
      style={[styles.barButton, animatedLook]}
    >
      <MaterialIcons name={look.icon} size={24} color={look.fg} />
    </AnimatedPressable>
  );
}

/**
 * Created once for the module: made inside `CartButton`, it would be a new component type on each
 * render, and React would remount the button and restart its easing. `CartButton` may stand above
 * it, since the constant is read only when rendering.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * A titled block of the page. The title takes the free width, which pushes the optional `action`
 * to the far end of the line.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <AppText variant="subtitle" style={styles.grow}>
          {title}
        </AppText>
        {action}
      </View>
      {children}
    </View>
  );
}

/**
 * One choice among an attribute's values or a product's variants. It holds no state: the parent
 * says whether it is selected and decides in `onPress` what a second tap does.
 */
function Chip({
  label,
  selected,
  soldOut,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Changes the look and the spoken label only: a sold-out chip is dashed, faded and struck
   * through but can still be pressed, so its price and stock can be looked at. It combines with
   * `selected`.
   */
  soldOut: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Pressable
      onPress={onPress}
      {...choiceProps('toggle', selected)}
      accessibilityLabel={soldOut ? `${label} (${tr('épuisé', 'نفد')})` : label}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
        soldOut && { opacity: 0.45, borderStyle: 'dashed' },
      ]}
    >
      <AppText
        variant="label"
        color={selected ? theme.colors.onPrimary : theme.colors.text}
        style={soldOut ? styles.struck : undefined}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Tells the stock in words as well as colour: 3 reads "3 en stock" in French, while 0 or a
 * negative number reads "Épuisé".
 */
function StockBadge({ stock }: { stock: number }) {
  const tr = useTr();
  // One colour serves the icon, the text and, at 15% opacity, the background, so the badge stays
  // in one tone.
  const color = stockColor(stock);
  return (
    <View style={[styles.stock, { backgroundColor: withOpacity(color, 0.15) }]} testID="stock-badge">
      <MaterialIcons name="inventory-2" size={16} color={color} />
      <AppText variant="bodyStrong" color={color}>
        {stock > 0 ? tr(`${stock} en stock`, `${stock} متوفر`) : tr('Épuisé', 'نفد المخزون')}
      </AppText>
    </View>
  );
}

/**
 * `column` is used by both the scrolling content and the bottom bar, so their edges line up on
 * screens wider than 720. In the bottom row the two square buttons, two gaps and the order
 * button's minimum need 52 + 10 + 52 + 10 + 150 = 274; in a narrower row, `flexWrap` moves the
 * order button to a line of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  fullLine: { width: '100%' },
  orderButton: { minWidth: 150 },
  scroll: { flexGrow: 1 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  info: { padding: 16, gap: 14 },
  pill: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  section: { gap: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 6 },
  struck: { textDecorationLine: 'line-through' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 10,
  },
  stock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  copyLink: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  description: { lineHeight: 24 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'center', borderRadius: 12, padding: 12 },
  bottomBar: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 10 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  barButton: {
    width: 52,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
