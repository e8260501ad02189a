import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '../../../../app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '../../../../app/theme/appTheme';
import { priceText } from '../../../../core/format';
import { useHolderState, useLookup, useOptionalLookup } from '../../../../core/state';
import {
  AppBar,
  AppBottomSheet,
  AppButton,
  AppCard,
  AppDialog,
  AppScreen,
  AppText,
  AppTextButton,
  AppTextField,
  IconButton,
  showSnackBar,
} from '../../../../core/ui';
import { useAppLocalizations } from '../../../../l10n/appLocalizations';
import { isFrench, type Tr } from '../../../../l10n/tr';
import {
  CartManager,
  cardImage,
  cardName,
  displayName,
  ProductBloc,
  ProductsRefreshRequested,
  type CartItem,
} from '../../../products';
import type { DeliveryType, ShippingRateEntity } from '../../domain/entities/shippingRateEntity';
import { newRequestKey } from '../../domain/requestKey';
import { DeliveryTypeChoice } from '../components/DeliveryTypeChoice';
import { LocationPickerField } from '../components/LocationPickerField';
import { ProductThumb } from '../components/ProductThumb';
import { CreateOrderBloc } from '../state/createOrderBloc';
import { FetchWilayasEvent } from '../state/createOrderEvent';
import {
  checkoutTotals,
  lineFigures,
  linePriceError,
  LineKeys,
  PriceFields,
  runCheckout,
  type LineResult,
} from './cartCheckout';
import type { CreateOrderState } from '../state/createOrderState';
import { checkOrderFields, type OrderFieldName } from './orderForm';
import { useDeliveryPlace } from './useDeliveryPlace';

const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';
const DARK_RED = '#8B0000';
const NO_ERRORS: Record<OrderFieldName, string | null> = {
  customerName: null,
  customerPhone: null,
  customerPhone2: null,
  address: null,
};

/** The cart's lines, redrawn whenever the cart's total changes (lines created by a run leave it). */
function useCartLines(cart: CartManager): [readonly CartItem[], () => void] {
  const [, setVersion] = useState(0);
  const bump = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => cart.countNotifier.subscribe(bump), [cart, bump]);
  return [cart.items, bump];
}

/** "/cart-checkout": the whole cart for one customer, one order per line. */
export function CartCheckoutPage() {
  const theme = useAppTheme();
  const french = isFrench(useAppLocalizations());
  const tr: Tr = useCallback((fr: string, ar: string) => (french ? fr : ar), [french]);
  const bloc = useLookup(CreateOrderBloc);
  // Stocks change with every order: the catalogue reloads once one was sent.
  const productBloc = useOptionalLookup(ProductBloc);
  const state = useLocationState(bloc);
  const cart = CartManager.instance;
  const [lines, redraw] = useCartLines(cart);

  const [prices] = useState(() => new PriceFields());
  const [fields, setFields] = useState<Record<OrderFieldName, string>>({
    customerName: '',
    customerPhone: '',
    customerPhone2: '',
    address: '',
  });
  const [errors, setErrors] = useState(NO_ERRORS);
  const [showPriceErrors, setShowPriceErrors] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(0);
  const [runSize, setRunSize] = useState(0);
  const [results, setResults] = useState<LineResult[] | null>(null);
  const [confirmRemove, setConfirmRemove] = useState<CartItem | null>(null);
  const [confirmClear, setConfirmClear] = useState(false);

  // One checkout id and one key per line for this visit: retries of a failed
  // line reuse its key and join the same parcel.
  const checkoutId = useRef(newRequestKey()).current;
  const keys = useRef(new LineKeys()).current;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void bloc.add(new FetchWilayasEvent());
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // Location-load failures are not shown here: the pickers just stay empty.
  const running = useRef(false);

  const {
    wilayaId,
    communeId,
    setCommuneId,
    deliveryType,
    setDeliveryType,
    communes,
    rate,
    quoteLoading,
    quoteFailed,
    chooseWilaya,
  } = useDeliveryPlace(bloc, state);
  const locked = submitting;

  const setField = (name: OrderFieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  const onPrice = useCallback((key: string, text: string) => prices.set(key, text), [prices]);
  const onQuantity = useCallback(
    (item: CartItem, quantity: number) => {
      if (quantity < 1) {
        setConfirmRemove(item);
        return;
      }
      cart.setQuantity(item.product, quantity, item.variant);
      redraw();
    },
    [cart, redraw],
  );
  const onRemove = useCallback((item: CartItem) => setConfirmRemove(item), []);

  const _removeLine = (item: CartItem) => {
    setConfirmRemove(null);
    cart.remove(item.product, item.variant);
    keys.forget(item.key);
    prices.delete(item.key);
    redraw();
  };

  const _clearCart = () => {
    setConfirmClear(false);
    cart.clear();
    prices.clear();
    redraw();
  };

  const _submitAllOrders = async () => {
    if (running.current) return;
    // Every field is checked from its value, drawn on screen or not.
    const checked = checkOrderFields(tr, fields);
    setErrors(checked.errors);
    if (!checked.valid) return;
    if (wilayaId === null || communeId === null) {
      showSnackBar({
        message: tr('Veuillez sélectionner la Wilaya et la Commune', 'الرجاء اختيار الولاية والبلدية'),
        color: Palette.error,
      });
      return;
    }
    const snapshot = cart.items;
    if (snapshot.some((item) => !lineFigures(item, prices.get(item.key)).valid)) {
      setShowPriceErrors(true);
      showSnackBar({
        message: tr(
          'Veuillez définir un prix de vente valide pour chaque produit',
          'يرجى تحديد سعر بيع صحيح لكل منتج (لا يقل عن سعر الجملة)',
        ),
        color: DARK_RED,
      });
      return;
    }

    running.current = true;
    setSubmitting(true);
    setDone(0);
    setRunSize(snapshot.length);
    setResults(null);
    const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());
    const finalResults = await runCheckout({
      bloc,
      checkoutId,
      keys,
      lines: snapshot.map((item) => ({
        item,
        sellingPrice: lineFigures(item, prices.get(item.key)).price,
        productName: displayName(item.product, french),
      })),
      customer: {
        customerName: fields.customerName.trim(),
        customerPhone: fields.customerPhone.trim(),
        customerPhone2: trimmedOrNull(fields.customerPhone2),
        wilayaId,
        communeId,
        address: trimmedOrNull(fields.address),
        deliveryType,
      },
      removeFromCart: (item) => cart.remove(item.product, item.variant),
      onLine: (result, count) => {
        if (!mounted.current) return;
        setDone(count);
        if (result.success) prices.delete(result.lineKey);
      },
    });
    running.current = false;
    if (!mounted.current) return;
    void productBloc?.add(new ProductsRefreshRequested());
    setSubmitting(false);
    setShowPriceErrors(false);
    setResults(finalResults);
    redraw();
  };

  const count = lines.length;

  // Lines the run created have left the cart: with none left, only the empty cart and the results show.
  const resultsSheet = (
    <ResultsSheet
      results={results}
      tr={tr}
      onClose={() => setResults(null)}
      onDone={() => {
        setResults(null);
        AppRouter.router.go('/orders');
      }}
    />
  );

  if (count === 0 && !submitting) {
    return (
      <AppScreen
        appBar={
          <AppBar title={tr('Passer la commande', 'تأكيد الطلب')} onBack={() => AppRouter.router.pop()} />
        }
      >
        <EmptyCart tr={tr} />
        {resultsSheet}
      </AppScreen>
    );
  }

  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Passer la commande', 'إتمام طلب السلة')}
          onBack={() => AppRouter.router.pop()}
          actions={
            <IconButton
              icon="delete-sweep"
              color={Palette.error}
              accessibilityLabel={tr('Vider le panier', 'إفراغ السلة')}
              disabled={locked || count === 0}
              onPress={() => setConfirmClear(true)}
            />
          }
        />
      }
      scroll
      contentStyle={styles.content}
    >
      {submitting ? (
        <AppCard padding={14} style={styles.progressCard}>
          <AppText weight="semiBold">{tr('⏳ Envoi des commandes...', '⏳ جاري إرسال الطلبات...')}</AppText>
          <View
            style={[styles.track, { backgroundColor: theme.colors.divider }]}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: runSize, now: done }}
          >
            <View style={[styles.bar, { width: `${runSize === 0 ? 0 : (100 * done) / runSize}%` }]} />
          </View>
          <AppText
            align="center"
            accessibilityLabel={tr('Progression', 'التقدم')}
          >{`${done} / ${runSize}`}</AppText>
        </AppCard>
      ) : null}

      {count === 0 ? (
        <EmptyCart tr={tr} />
      ) : (
        <>
          <View style={styles.headRow}>
            <AppText variant="subtitle" accessibilityRole="header" style={styles.flex}>
              {tr('🛒 Articles du panier', '🛒 منتجات السلة')}
            </AppText>
            <View style={[styles.chip, { backgroundColor: withOpacity(Palette.accent, 0.18) }]}>
              <AppText size={12} weight="bold" color={Palette.accent}>
                {`${count} ${tr('produits', 'منتجات')}`}
              </AppText>
            </View>
          </View>
          {lines.map((item) => (
            <CheckoutLineCard
              key={item.key}
              item={item}
              quantity={item.quantity}
              prices={prices}
              french={french}
              showProfit={wilayaId !== null}
              showError={showPriceErrors}
              locked={locked}
              onPrice={onPrice}
              onQuantity={onQuantity}
              onRemove={onRemove}
            />
          ))}
        </>
      )}

      <AppText variant="subtitle" accessibilityRole="header">
        {tr('👤 Infos Client', '👤 معلومات الزبون')}
      </AppText>
      <AppTextField
        label={tr('Nom complet du client', 'الاسم الكامل للزبون')}
        value={fields.customerName}
        onChangeText={setField('customerName')}
        icon="person"
        editable={!locked}
        error={errors.customerName}
        maxLength={200}
      />
      <AppTextField
        label={tr('Numéro de téléphone (Principal)', 'رقم الهاتف (أساسي)')}
        value={fields.customerPhone}
        onChangeText={setField('customerPhone')}
        icon="phone"
        keyboardType="phone-pad"
        inputMode="tel"
        editable={!locked}
        error={errors.customerPhone}
        maxLength={20}
      />
      <AppTextField
        label={tr('Numéro de téléphone (Secondaire - Optionnel)', 'رقم الهاتف (احتياطي - اختياري)')}
        value={fields.customerPhone2}
        onChangeText={setField('customerPhone2')}
        icon="phone"
        keyboardType="phone-pad"
        inputMode="tel"
        editable={!locked}
        error={errors.customerPhone2}
        maxLength={30}
      />

      <AppText variant="subtitle" accessibilityRole="header">
        {tr('🚚 Infos Livraison', '🚚 معلومات التوصيل')}
      </AppText>
      <LocationPickerField
        label={tr('Wilaya', 'الولاية')}
        hint={tr('Sélectionner la wilaya', 'اختر الولاية')}
        entries={state.wilayas.map((w) => ({ id: w.id, label: w.displayName }))}
        value={wilayaId}
        onChange={chooseWilaya}
        loading={state.isLoadingLocations}
        disabled={locked}
      />
      <LocationPickerField
        label={tr('Commune', 'البلدية')}
        hint={
          communes.length === 0
            ? tr("Sélectionnez la Wilaya d'abord", 'اختر الولاية أولاً')
            : tr('Sélectionner la commune', 'اختر البلدية')
        }
        entries={communes.map((c) => ({ id: c.id, label: c.displayName }))}
        value={communeId}
        onChange={setCommuneId}
        disabled={locked || communes.length === 0}
      />
      <DeliveryTypeChoice value={deliveryType} onChange={setDeliveryType} disabled={locked} />
      <AppTextField
        label={tr('Adresse détaillée (Optionnel)', 'العنوان التفصيلي (اختياري)')}
        value={fields.address}
        onChangeText={setField('address')}
        icon="location-on"
        editable={!locked}
        error={errors.address}
        maxLength={600}
      />

      {wilayaId !== null ? (
        <CheckoutSummary
          lines={lines}
          prices={prices}
          rate={rate}
          deliveryType={deliveryType}
          quoteLoading={quoteLoading}
          quoteFailed={quoteFailed}
          quoteMessage={state.shippingRateMessage}
          tr={tr}
        />
      ) : null}

      <AppButton
        label={
          submitting
            ? `${done} / ${runSize} ${tr('en cours...', 'جاري الإرسال...')}`
            : tr('Confirmer tous les commandes', 'تأكيد جميع الطلبات')
        }
        disabled={submitting || count === 0}
        fullWidth
        onPress={() => void _submitAllOrders()}
      />

      <AppDialog
        visible={confirmRemove !== null}
        title={tr('Supprimer?', 'حذف المنتج?')}
        message={tr('Retirer cet article du panier?', 'هل تريد حذف هذا المنتج من السلة?')}
        onDismiss={() => setConfirmRemove(null)}
        actions={[
          { label: tr('Annuler', 'إلغاء'), onPress: () => setConfirmRemove(null) },
          {
            label: tr('Supprimer', 'حذف'),
            kind: 'destructive',
            onPress: () => confirmRemove && _removeLine(confirmRemove),
          },
        ]}
      />
      <AppDialog
        visible={confirmClear}
        title={tr('Vider le panier?', 'إفراغ السلة?')}
        message={tr('Tous les articles seront supprimés.', 'سيتم حذف جميع المنتجات من السلة.')}
        onDismiss={() => setConfirmClear(false)}
        actions={[
          { label: tr('Annuler', 'إلغاء'), onPress: () => setConfirmClear(false) },
          { label: tr('Vider', 'إفراغ'), kind: 'destructive', onPress: _clearCart },
        ]}
      />
      {resultsSheet}
    </AppScreen>
  );
}

function EmptyCart({ tr }: { tr: Tr }) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <MaterialIcons name="shopping-cart" size={72} color={theme.colors.textMuted} />
      <AppText variant="title" color={theme.colors.textMuted}>
        {tr('Panier vide', 'السلة فارغة')}
      </AppText>
    </View>
  );
}

/** The checkout's figures; redrawn with every price keystroke, apart from the rest of the screen. */
function CheckoutSummary({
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
  useSyncExternalStore(prices.subscribe, () => prices.revision);
  const totals = checkoutTotals(
    lines.map((item) => ({ item, priceText: prices.get(item.key) })),
    rate,
    deliveryType,
  );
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
 * The order state's places and quote, without its submission flags: each
 * line's request would otherwise redraw the whole screen twice.
 */
function useLocationState(bloc: CreateOrderBloc): CreateOrderState {
  useHolderState(bloc, (s) => s.wilayas);
  useHolderState(bloc, (s) => s.communes);
  useHolderState(bloc, (s) => s.shippingRate);
  useHolderState(bloc, (s) => s.shippingRateFailed);
  useHolderState(bloc, (s) => s.shippingRateMessage);
  useHolderState(bloc, (s) => s.locationWilayaId);
  useHolderState(bloc, (s) => s.isLoadingLocations);
  useHolderState(bloc, (s) => s.isLoadingCommunes);
  return bloc.state;
}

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

interface LineCardProps {
  item: CartItem;
  /** The line's quantity, passed apart since the line object changes in place. */
  quantity: number;
  prices: PriceFields;
  french: boolean;
  showProfit: boolean;
  showError: boolean;
  locked: boolean;
  onPrice: (key: string, text: string) => void;
  onQuantity: (item: CartItem, quantity: number) => void;
  onRemove: (item: CartItem) => void;
}

// Memoised: a keystroke in one price field redraws that line's card only.
const CheckoutLineCard = memo(function CheckoutLineCard({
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
}: LineCardProps) {
  const theme = useAppTheme();
  const tr: Tr = (fr, ar) => (french ? fr : ar);
  const typed = useSyncExternalStore(prices.subscribe, () => prices.get(item.key));
  const figures = lineFigures(item, typed);
  const belowUnit = figures.price > 0 && figures.price < figures.unit;
  const error = showError || typed !== '' ? linePriceError(typed, figures.unit, tr) : null;
  const name = cardName(item.product, french);
  return (
    <AppCard
      padding={12}
      style={[styles.lineCard, { borderColor: belowUnit ? withOpacity(Palette.error, 0.5) : 'transparent' }]}
    >
      <View style={styles.lineHead}>
        <ProductThumb uri={cardImage(item.product)} size={56} />
        <View style={styles.flex}>
          <AppText weight="semiBold" numberOfLines={2}>
            {name}
          </AppText>
          {item.variant ? <AppText variant="caption">{displayName(item.variant, french)}</AppText> : null}
          <AppText variant="caption">{`${tr('Gros', 'جملة')}: ${Math.round(figures.unit)} ${tr('DA', 'د.ج')}`}</AppText>
        </View>
        <IconButton
          icon="delete-outline"
          color={Palette.error}
          accessibilityLabel={`${tr('Supprimer', 'حذف')} ${name}`}
          disabled={locked}
          onPress={() => onRemove(item)}
        />
      </View>
      <View style={styles.quantityRow}>
        <AppText>{tr('Quantité:', 'الكمية:')}</AppText>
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
            {`${tr('Profit net', 'ربح صافي')}: ${Math.round(figures.profit)} ${tr('DA', 'د.ج')}`}
          </AppText>
        </View>
      ) : null}
    </AppCard>
  );
});

/** The outcome of every line of a run; a tap outside does not close it. */
function ResultsSheet({
  results,
  tr,
  onClose,
  onDone,
}: {
  results: LineResult[] | null;
  tr: Tr;
  onClose: () => void;
  onDone: () => void;
}) {
  const { height } = useWindowDimensions();
  const list = results ?? [];
  const ok = list.filter((r) => r.success).length;
  const failed = list.length - ok;
  const allOk = failed === 0;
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
                  {r.error ?? tr('Erreur inconnue', 'خطأ غير معروف')}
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

function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressCard: { gap: 8 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4, backgroundColor: Palette.accent },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 48 },
  lineCard: { gap: 10, borderWidth: 1.5 },
  lineHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  profitRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summary: { gap: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  divider: { height: StyleSheet.hairlineWidth },
  flex: { flex: 1 },
  sheetHead: { alignItems: 'center', gap: 6, paddingBottom: 8 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
});
