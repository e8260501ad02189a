/*
 * Turns the whole cart into orders for one customer. The cart holds the lines, PriceFields the
 * typed prices, useOrderForm the customer and place, and CheckoutRun the sending, its progress and
 * its results. On confirm, the customer is checked first, then the price of every line, and only
 * then are the lines handed to the run. Since the run lives outside the screen, a screen opened in
 * the middle of one shows it and stays locked. Lines that fail remain in the cart with their
 * prices, ready for another try.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { useHolderState, useLookup } from '@/core/state';
import {
  AppBar,
  AppButton,
  AppCard,
  AppDialog,
  AppScreen,
  AppText,
  IconButton,
  ProgressBar,
  showSnackBar,
} from '@/core/ui';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench, type Tr } from '@/l10n/tr';
import { CartManager, displayName, type CartItem } from '@/features/products';
import { CheckoutLineCard } from '../components/CheckoutLineCard';
import { CheckoutResultsSheet } from '../components/CheckoutResultsSheet';
import { CheckoutSummary } from '../components/CheckoutSummary';
import { CustomerFields } from '../components/CustomerFields';
import { DeliveryFields } from '../components/DeliveryFields';
import { CheckoutRun } from '../state/checkoutRun';
import { CreateOrderBloc } from '../state/createOrderBloc';
import { FetchWilayasEvent } from '../state/createOrderEvent';
import type { CreateOrderState } from '../state/createOrderState';
import { lineFigures, PriceFields } from './cartCheckout';
import { useOrderForm } from './useOrderForm';

const DARK_RED = '#8B0000';

/** The cart's lines, redrawn whenever the cart's total changes (lines created by a run leave it). */
function useCartLines(cart: CartManager): [readonly CartItem[], () => void] {
  // The cart changes in place, which React cannot see, so a counter forces the redraw. The screen
  // also calls bump after its own changes and need not rely on the notifier for them.
  const [, setVersion] = useState(0);
  const bump = useCallback(() => setVersion((v) => v + 1), []);
  useEffect(() => cart.countNotifier.subscribe(bump), [cart, bump]);
  return [cart.items, bump];
}

/** "/cart-checkout": the whole cart for one customer, one order per line. */
export function CartCheckoutPage() {
  const theme = useAppTheme();
  const french = isFrench(useAppLocalizations());
  // Kept stable per language, so hooks and children that receive it see a new function only when
  // the language changes.
  const tr: Tr = useCallback((fr: string, ar: string) => (french ? fr : ar), [french]);
  const bloc = useLookup(CreateOrderBloc);
  // The cart's run: it outlives this screen, which shows its progress and results.
  const checkout = useLookup(CheckoutRun);
  const run = useHolderState(checkout);
  const state = useLocationState(bloc);
  const cart = CartManager.instance;
  const [lines, redraw] = useCartLines(cart);

  // Created once per mount and changed in place, so typing a price sets no state on this page. A
  // reopened screen therefore starts without prices.
  const [prices] = useState(() => new PriceFields());
  const form = useOrderForm(bloc, state, tr);
  const [showPriceErrors, setShowPriceErrors] = useState(false);
  // Holds the line awaiting confirmation, and its being non-null is what opens the dialog.
  const [confirmRemove, setConfirmRemove] = useState<CartItem | null>(null);
  const [confirmClear, setConfirmClear] = useState(false);

  useEffect(() => {
    void bloc.add(new FetchWilayasEvent());
  }, [bloc]);

  // A created line has left the cart: its typed price goes with it.
  useEffect(() => {
    // Failed lines keep their price, so a retry need not type it again. Results may be null, in
    // which case nothing is deleted.
    for (const r of run.results ?? []) if (r.success) prices.delete(r.lineKey);
  }, [run.results, prices]);

  const submitting = run.running;
  const locked = submitting;
  const { wilayaId, deliveryType, rate, quoteLoading, quoteFailed } = form.place;

  const onPrice = useCallback((key: string, text: string) => prices.set(key, text), [prices]);
  const onQuantity = useCallback(
    (item: CartItem, quantity: number) => {
      // A quantity below 1 is not written to the cart: going from 1 to 0 opens the removal dialog,
      // and cancelling leaves the line at 1.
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

  // Drops the price along with the line; otherwise adding the same product again on this screen
  // would bring the old price back.
  const _removeLine = (item: CartItem) => {
    setConfirmRemove(null);
    cart.remove(item.product, item.variant);
    prices.delete(item.key);
    redraw();
  };

  const _clearCart = () => {
    setConfirmClear(false);
    cart.clear();
    prices.clear();
    redraw();
  };

  // Checks everything before the first request, so an invalid form or price leaves nothing half
  // sent. Which orders were created is reported through run.results, not through a return value.
  const _submitAllOrders = async () => {
    // Asks the run itself, not the value from the last render, which a quick second tap could find
    // out of date.
    if (checkout.isRunning) return;
    const customer = form.checkedCustomer();
    // Null means the form did not accept the customer, so nothing is sent.
    if (customer === null) return;
    const snapshot = cart.items;
    // One invalid line stops the whole cart: with a wholesale price of 1800, a price of 1799 on
    // one line holds back the others too. Errors are then switched on for all lines at once.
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
    // Prices and names are resolved to plain values here, so the run no longer needs the fields
    // and can go on after the screen is closed.
    const started = checkout.start(
      snapshot.map((item) => ({
        item,
        sellingPrice: lineFigures(item, prices.get(item.key)).price,
        productName: displayName(item.product, french),
      })),
      customer,
    );
    // Null means no run was started, so there is nothing to wait for.
    if (started === null) return;
    await started;
    // Lines still in the cart were refused by the server, not for a missing price, so the price
    // errors are switched off again.
    setShowPriceErrors(false);
    redraw();
  };

  const count = lines.length;

  // Lines the run created have left the cart: with none left, only the empty cart and the results show.
  const resultsSheet = (
    <CheckoutResultsSheet
      results={run.results}
      tr={tr}
      onClose={() => checkout.dismissResults()}
      onDone={() => {
        // Results are held by the run, which outlives this screen; without dismissing them they
        // would still be there on the next visit.
        checkout.dismissResults();
        AppRouter.router.go('/orders');
      }}
    />
  );

  // While a run is going the full screen stays, even if the last line has already left the cart,
  // so that the progress card does not vanish early.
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
      scrollRef={form.scrollRef}
      contentStyle={styles.content}
    >
      {submitting ? (
        <AppCard padding={14} style={styles.progressCard}>
          <AppText weight="semiBold">{tr('⏳ Envoi des commandes...', '⏳ جاري إرسال الطلبات...')}</AppText>
          <ProgressBar
            value={run.done}
            max={run.size}
            label={tr('Envoi des commandes', 'إرسال الطلبات')}
            valueText={`${run.done} / ${run.size}`}
            color={Palette.accent}
            trackColor={theme.colors.divider}
          />
          {/* The bar says the same to screen readers. */}
          <AppText align="center" aria-hidden>{`${run.done} / ${run.size}`}</AppText>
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

      <CustomerFields
        form={form}
        tr={tr}
        title={tr('👤 Infos Client', '👤 معلومات الزبون')}
        locked={locked}
      />
      <DeliveryFields
        form={form}
        state={state}
        tr={tr}
        title={tr('🚚 Infos Livraison', '🚚 معلومات التوصيل')}
        locked={locked}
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
            ? `${run.done} / ${run.size} ${tr('en cours...', 'جاري الإرسال...')}`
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
            // The check narrows the type: confirmRemove is null whenever the dialog is closed.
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

/**
 * Used in two places: as the whole page when nothing is left, and in place of the lines when the
 * cart empties during a run.
 */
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

/**
 * The order state's places and quote, without its submission flags: each
 * line's request would otherwise redraw the whole screen twice.
 */
function useLocationState(bloc: CreateOrderBloc): CreateOrderState {
  // These calls are made for their subscriptions and their results are dropped. A redraw follows a
  // change in one of the listed fields, after which bloc.state is read whole. A field that this
  // page or DeliveryFields starts to read needs its own line here, or its changes may not show.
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

/**
 * The content takes the full width of a phone and stops at 720, centred, on wider screens.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressCard: { gap: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 48 },
  flex: { flex: 1 },
});
