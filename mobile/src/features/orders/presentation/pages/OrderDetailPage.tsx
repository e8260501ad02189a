/*
 * Shows one order, loaded through an OrderDetailBloc that other detail routes may share. Mounting,
 * or a changed id, asks the bloc for the order, and the page then draws from the bloc's state.
 * Because that state can belong to another route, its orderId is compared with the page's id
 * before an order or an error is shown, and regaining focus triggers a new fetch when they differ.
 * Copying, calling and opening the support sheet are passed down to the content as callbacks.
 */
import { useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { AppRouter } from '@/app/routes/AppRouter';
import { useAppTheme } from '@/core/theme/appTheme';
import { Clipboard } from '@/core/platform/clipboard';
import { Launcher } from '@/core/platform/launcher';
import { useHolderState, useLookup } from '@/core/state';
import { AppBar, AppScreen, AppText, ProgressIndicator, showSnackBar } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { OrderDetailContent } from '../components/OrderDetailContent';
import { SupportTicketSheet } from '../components/SupportTicketSheet';
import { OrderDetailBloc } from '../state/orderDetailBloc';
import { FetchOrderDetailEvent } from '../state/orderDetailEvent';
import { OrderDetailError, OrderDetailLoaded, OrderDetailLoading } from '../state/orderDetailState';

export interface OrderDetailPageProps {
  id: number;
  /** The order the list already held; the page loads it again all the same. */
  initialOrder: OrderEntity | object | null;
}

/**
 * A page opened without history beneath it has nothing to pop, so it falls back to the orders
 * list.
 */
const goBack = () => {
  const router = AppRouter.router;
  if (router.canPop()) router.pop();
  else router.go('/orders');
};

/** One order of the marketer, always read again from the server. */
export function OrderDetailPage({ id, initialOrder }: OrderDetailPageProps) {
  const bloc = useLookup(OrderDetailBloc);
  const state = useHolderState(bloc);
  const tr = useTr();
  const theme = useAppTheme();
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // The promise is dropped on purpose: the outcome is read from the holder's state, not from
    // this call.
    void bloc.add(new FetchOrderDetailEvent(id));
  }, [bloc, id]);

  // Back on this page after another order was opened above it: the shared
  // holder now speaks of that order, so this one is fetched again.
  const navigation = useContext(NavigationContext);
  // addListener returns its unsubscribe function, which the effect passes on as its cleanup.
  // Outside a navigator the context is undefined, and no listener is set.
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        // Reads bloc.state at the moment of focus, not the rendered state, so the listener needn't
        // be renewed on every state change. Example: order 1 is open, order 2 is opened above it,
        // and on return orderId is 2, so order 1 is fetched again.
        if (bloc.state.orderId !== id) void bloc.add(new FetchOrderDetailEvent(id));
      }),
    [navigation, bloc, id],
  );

  const onCopyTracking = useCallback(
    async (trackingNumber: string) => {
      const copied = await Clipboard.copyText(trackingNumber);
      showSnackBar(
        copied
          ? { message: tr('Numéro de suivi copié', 'تم نسخ رقم التتبع'), duration: 1000 }
          : { message: tr('Impossible de copier le numéro', 'تعذّر نسخ الرقم'), color: theme.colors.error },
      );
    },
    [tr, theme.colors.error],
  );

  const onCall = useCallback(
    async (phone: string) => {
      // A successful call stays silent; a message appears just when the launcher reports false.
      const opened = await Launcher.callPhone(phone);
      if (!opened) {
        showSnackBar({
          message: tr("Impossible d'ouvrir l'appel", 'تعذّر فتح الاتصال'),
          color: theme.colors.error,
        });
      }
    },
    [tr, theme.colors.error],
  );

  // The shared holder may still speak of another order: only this route's order is shown.
  const mine = state.orderId === id;
  // Stays null, a blank page, while the holder has no order id yet and no initial order was
  // passed.
  let body: ReactNode = null;
  if (mine && state instanceof OrderDetailLoaded) {
    const order = state.order;
    // The sheet is mounted inside the loaded branch because it needs the order, and beside the
    // ScrollView so that it does not scroll with the content.
    body = (
      <>
        <ScrollView contentContainerStyle={styles.content}>
          <OrderDetailContent
            order={order}
            onCall={(phone) => void onCall(phone)}
            onCopyTracking={(t) => void onCopyTracking(t)}
            onSupport={() => setSheetOpen(true)}
          />
        </ScrollView>
        {sheetOpen ? <SupportTicketSheet order={order} onClose={() => setSheetOpen(false)} /> : null}
      </>
    );
  } else if (mine && state instanceof OrderDetailError) {
    body = (
      <AppText align="center" color={theme.colors.error} style={styles.error}>
        {tr('Échec du chargement des détails', 'فشل تحميل تفاصيل الطلب')}
      </AppText>
    );
  } else if ((mine && state instanceof OrderDetailLoading) || initialOrder || state.orderId !== null) {
    // Three cases wait here: this order is loading, the list handed an order over, or the holder
    // speaks of another order. initialOrder merely counts as present or absent; its fields are not
    // drawn.
    body = <ProgressIndicator centered accessibilityLabel={tr('Chargement', 'جار التحميل')} />;
  }

  return (
    <AppScreen appBar={<AppBar title={tr('Détails de la commande', 'تفاصيل الطلب')} onBack={goBack} />}>
      {body}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  error: { margin: 24, marginTop: 48 },
});
