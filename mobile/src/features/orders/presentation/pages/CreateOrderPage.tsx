/*
 * Shows the order form for one product and turns it into a submitted order. The typed customer and
 * chosen place live in the useOrderForm hook, the requests and their results in the bloc, and the
 * quantity here; the costs are derived from all three on each render. Confirming checks the form,
 * sends one event to the bloc and waits for the outcome carried by that event. While that runs,
 * the sending ref keeps the general error listener silent, so a refused order is reported once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { priceText } from '@/core/format';
import { useHolderListener, useHolderState, useLookup, useOptionalLookup } from '@/core/state';
import {
  AppBar,
  AppButton,
  AppCard,
  AppScreen,
  AppText,
  QuantityStepper,
  showSnackBar,
  useLargeText,
  useMountedRef,
} from '@/core/ui';
import { isFrench } from '@/l10n/tr';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import {
  cardImage,
  cardName,
  displayName,
  ProductBloc,
  ProductsRefreshRequested,
  unitPrice,
  type ProductEntity,
  type ProductVariantEntity,
} from '@/features/products';
import { CustomerFields } from '../components/CustomerFields';
import { DeliveryFields } from '../components/DeliveryFields';
import { ProductThumb } from '../components/ProductThumb';
import { CreateOrderBloc } from '../state/createOrderBloc';
import { FetchWilayasEvent, OrderFormOpenedEvent, SubmitOrderEvent } from '../state/createOrderEvent';
import { orderCosts, quantityLimit } from './orderForm';
import { useOrderForm } from './useOrderForm';

/**
 * Marks a positive profit and its calculation in progress; other profit results take their colour
 * in ProfitBox.
 */
const GREEN = '#2E7D32';

/** What "/create-order" hands the form: the product page's records and price. */
export interface CreateOrderPageProps {
  product: ProductEntity;
  /**
   * Price of one unit to the customer, not the line total; the quantity is sent separately.
   */
  sellingPrice: number;
  /**
   * Null orders the product itself: its own stock then limits the quantity and the order carries a
   * null variant id.
   */
  selectedVariant: ProductVariantEntity | null;
}

/** "/create-order": one product ordered for one customer. */
export function CreateOrderPage({ product, sellingPrice, selectedVariant }: CreateOrderPageProps) {
  const theme = useAppTheme();
  const french = isFrench(useAppLocalizations());
  // French comes first, Arabic second. It is handed on to the field components and the form hook,
  // so their texts follow the same language choice.
  const tr = (fr: string, ar: string) => (french ? fr : ar);
  const bloc = useLookup(CreateOrderBloc);
  // Stocks change with every order: the catalogue reloads once one was sent.
  const productBloc = useOptionalLookup(ProductBloc);
  // Subscribes the page to the bloc, so loading, quote and submission changes render again.
  const state = useHolderState(bloc);
  const large = useLargeText();

  const [quantity, setQuantity] = useState(1);
  const form = useOrderForm(bloc, state, tr);
  const mounted = useMountedRef();
  // Set while this screen's own submission runs: its end is handled where it was sent.
  const sending = useRef(false);

  // The bloc comes from the scope and can still hold what another visit loaded, so the opening is
  // announced before the wilayas are requested.
  useEffect(() => {
    void bloc.add(new OrderFormOpenedEvent());
    void bloc.add(new FetchWilayasEvent());
  }, [bloc]);

  // Load failures of the places show as they come; the submission's own outcome is handled below.
  useHolderListener(bloc, (s) => {
    // Without the sending check a refused order could raise two snack bars, one from here and one
    // from _confirm.
    if (s.error && !sending.current) showSnackBar({ message: s.error, color: Palette.error });
  });

  // Wholesale price plus the variant's supplement, for example 1700 + 100 = 1800. It serves the
  // profit, while the customer's total is built on the selling price.
  const unit = unitPrice(product, selectedVariant);
  // A selected variant's stock takes the place of the product's: with 10 and 2 the stepper stops
  // at 2. Null is passed for no variant, which keeps that case apart from a variant whose stock is
  // 0.
  const maxQuantity = quantityLimit(product.stock, selectedVariant ? selectedVariant.stock : null);
  const { wilayaId, deliveryType, rate, quoteLoading, quoteFailed } = form.place;
  // Nothing here is stored, so the amounts cannot lag behind the quantity or delivery type. One
  // unit at 2500 with a home fee of 400 and a unit price of 1800 gives a total of 2900 and a
  // profit of 700. An amount that cannot be known is null.
  const costs = orderCosts({ sellingPrice, unitPrice: unit, quantity, rate, quoteFailed, deliveryType });
  const image = cardImage(product);

  // Runs one submission from check to outcome. Early returns leave the form as it is, and after
  // sending the page acts on the event's own outcome rather than on later bloc states.
  const _confirm = async () => {
    // isSubmitting is the value from the last render, so two quick presses could both read false;
    // the ref is set synchronously and stops the second.
    if (state.isSubmitting || sending.current) return;
    // Null means a field or the place was refused. The hook has then dealt with telling the user,
    // so nothing more is said here.
    const customer = form.checkedCustomer();
    if (customer === null) return;
    const event = new SubmitOrderEvent({
      productId: product.id,
      productVariantId: selectedVariant?.id ?? null,
      quantity,
      sellingPrice,
      ...customer,
    });
    // Has to be set before the event is added, since an error state from the bloc may reach the
    // listener while the submission runs.
    sending.current = true;
    void bloc.add(event);
    const outcome = await event.outcome;
    // Cleared before the mounted check and the outcome handling, so later load failures are shown
    // again and a new attempt is possible.
    sending.current = false;
    // The user may have left during the request; going to the orders then would pull them away
    // from where they are now.
    if (!mounted.current) return;
    if (outcome.kind === 'created') {
      // The product bloc is an optional lookup, so where none is provided the order still
      // completes and just skips the reload.
      void productBloc?.add(new ProductsRefreshRequested());
      showSnackBar({ message: tr('Commande créée avec succès !', 'تم إنشاء الطلب بنجاح!') });
      AppRouter.router.go('/orders');
    } else if (outcome.kind === 'failed') {
      // No navigation and no reset follow a failure, so the typed fields and the chosen place
      // remain for another attempt.
      showSnackBar({ message: outcome.error, color: Palette.error });
    }
  };

  // Null becomes a dash because "0 DA" would promise free delivery or claim no profit. Amounts
  // known without a quote, such as the product total, go to priceText directly.
  const money = (amount: number | null) => (amount === null ? '—' : priceText(amount, tr));

  // The last part of the cost box picks one of three views in this order: a hint until a wilaya is
  // chosen, a spinner while the quote loads, then the profit. Testing the wilaya first matters,
  // since before any choice there is neither a quote in progress nor a profit to show. A failed
  // quote reaches the third view with a dash, next to the server's message or a general one.
  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Finaliser la commande', 'إتمام الطلب')}
          // A form rebuilt after a reload has nothing under it: Back leads to its product.
          onBack={() =>
            AppRouter.router.canPop()
              ? AppRouter.router.pop()
              : AppRouter.router.go(`/products/${product.id}`)
          }
        />
      }
      scroll
      scrollRef={form.scrollRef}
      contentStyle={styles.content}
    >
      <Section title={tr('Résumé du produit', 'ملخص المنتج')}>
        {/* Large text: picture, texts and stepper each on their own line, full width. */}
        <AppCard padding={12} style={large ? styles.productStack : styles.productCard}>
          <ProductThumb uri={image} />
          <View style={large ? styles.productTextStacked : styles.productText}>
            <AppText weight="semiBold" numberOfLines={large ? 4 : 2}>
              {cardName(product, french)}
            </AppText>
            {selectedVariant ? (
              <AppText variant="caption">{displayName(selectedVariant, french)}</AppText>
            ) : null}
            <AppText weight="bold" color={Palette.accent}>
              {priceText(sellingPrice, tr)}
            </AppText>
          </View>
          <View style={large ? undefined : styles.stepper}>
            <QuantityStepper value={quantity} onChange={setQuantity} min={1} max={maxQuantity} />
          </View>
        </AppCard>
      </Section>

      <Section title={tr('Infos Client', 'معلومات الزبون')}>
        <CustomerFields form={form} tr={tr} />
      </Section>

      <Section title={tr('Infos Livraison', 'معلومات التوصيل')}>
        <DeliveryFields form={form} state={state} tr={tr} />
      </Section>

      <Section title={tr('Détails des coûts', 'تفاصيل التكلفة')}>
        <View
          style={[
            styles.costBox,
            { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface },
          ]}
        >
          <CostRow
            label={`${tr('Prix du produit (', 'سعر المنتج (')}${quantity}x)`}
            value={priceText(costs.productTotal, tr)}
          />
          <CostRow
            label={tr('Frais de livraison', 'تكلفة الشحن')}
            value={
              quoteLoading ? <ActivityIndicator size="small" color={Palette.accent} /> : money(costs.fee)
            }
          />
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <CostRow
            label={tr('Montant total', 'المجموع الكلي')}
            value={quoteLoading ? '…' : money(costs.total)}
            strong
            color={Palette.accent}
          />
          {quoteFailed ? (
            <AppText variant="caption" color={theme.colors.error} accessibilityLiveRegion="polite">
              {state.shippingRateMessage ??
                tr(
                  'Frais de livraison indisponibles. Choisissez à nouveau la wilaya pour réessayer.',
                  'تعذر جلب تكلفة الشحن. اختر الولاية مجدداً لإعادة المحاولة.',
                )}
            </AppText>
          ) : null}
          {wilayaId === null ? (
            <View style={[styles.profitBox, { backgroundColor: withOpacity(Palette.accent, 0.12) }]}>
              <MaterialIcons name="info-outline" size={20} color={Palette.accent} />
              <AppText style={styles.flex}>
                {tr('Sélectionnez la wilaya pour voir votre profit net', 'اختر الولاية لرؤية ربحك الصافي')}
              </AppText>
            </View>
          ) : quoteLoading ? (
            <View style={[styles.profitBox, { backgroundColor: withOpacity(GREEN, 0.12) }]}>
              <ActivityIndicator size="small" color={GREEN} />
              <AppText color={GREEN}>{tr('Calcul du profit...', 'جاري حساب الربح...')}</AppText>
            </View>
          ) : (
            <ProfitBox
              profit={costs.profit}
              label={tr('Votre profit net : ', 'ربحك الصافي: ')}
              text={money(costs.profit)}
            />
          )}
        </View>
      </Section>

      <AppButton
        label={tr('Confirmer la commande', 'تأكيد الطلب')}
        busy={state.isSubmitting}
        fullWidth
        onPress={() => void _confirm()}
        style={styles.confirm}
      />
    </AppScreen>
  );
}

/**
 * The title has the header role, which lets screen reader users jump from section to section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="subtitle" accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Lays out one label and amount. The testID is derived from the translated label, so it changes
 * with the language and, for the product row, with the quantity.
 */
function CostRow({
  label,
  value,
  strong,
  color,
}: {
  label: string;
  /**
   * Text is wrapped in AppText because React Native does not accept bare strings inside a View; an
   * element such as the loading spinner is placed as it is.
   */
  value: ReactNode;
  /**
   * Makes both label and amount bold, whereas color reaches the amount alone. Neither affects a
   * value that is not a string.
   */
  strong?: boolean;
  color?: string;
}) {
  return (
    <View style={styles.costRow} testID={`cost:${label}`}>
      <AppText weight={strong ? 'bold' : 'regular'} style={styles.flex}>
        {label}
      </AppText>
      {typeof value === 'string' ? (
        <AppText weight={strong ? 'bold' : 'semiBold'} color={color}>
          {value}
        </AppText>
      ) : (
        value
      )}
    </View>
  );
}

/**
 * Receives the amount twice: the number decides colour and icon, the text is what is shown,
 * already a dash when the number is null.
 */
function ProfitBox({ profit, label, text }: { profit: number | null; label: string; text: string }) {
  // Strictly above zero, so selling at exactly the unit price does not count as a gain. 700 gives
  // green and a rising icon, 0 the error colour and a falling one.
  const up = profit !== null && profit > 0;
  // Null is tested first so that an unknown profit is grey and is not coloured like a loss.
  const color = profit === null ? Palette.grey : up ? GREEN : Palette.error;
  return (
    <View style={[styles.profitBox, { backgroundColor: withOpacity(color, 0.12) }]}>
      <MaterialIcons name={up ? 'trending-up' : 'trending-down'} size={22} color={color} />
      <AppText weight="bold" color={color} style={styles.flex}>
        {label}
        {text}
      </AppText>
    </View>
  );
}

/**
 * The content is capped at 720 and centred, which keeps rows readable on wide screens. marginStart
 * set to auto pushes the stepper to the end of its line, on the left in a right-to-left layout.
 */
const styles = StyleSheet.create({
  content: { gap: 20, paddingBottom: 32, width: '100%', maxWidth: 720, alignSelf: 'center' },
  section: { gap: 12 },
  // On the narrowest phones the stepper goes under the product rather than
  // squeezing its name to a few letters a line.
  productCard: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  productText: { flex: 1, minWidth: 140, gap: 2 },
  stepper: { marginStart: 'auto' },
  productStack: { gap: 12 },
  productTextStacked: { gap: 2 },
  costBox: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  costRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  divider: { height: StyleSheet.hairlineWidth },
  profitBox: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 10 },
  flex: { flex: 1 },
  confirm: { marginTop: 4 },
});
