import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { useHolderState, useLastShown, useLookup } from '@/core/state';
import {
  AppBar,
  AppScreen,
  EmptyView,
  ErrorView,
  LoadingBar,
  ProgressIndicator,
  SkeletonList,
  RefreshButton,
  RefreshList,
  useRefresh,
} from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { MarketerStatsBanner } from '../components/MarketerStatsBanner';
import { OrderCard, OrderCardSkeleton } from '../components/OrderCard';
import { computeMarketerStats } from '../state/marketerStats';
import { OrderListBloc } from '../state/orderListBloc';
import {
  OrdersFetchRequested,
  OrdersLoadMoreRequested,
  OrdersRefreshRequested,
} from '../state/orderListEvent';
import { OrderListError, OrderListLoaded, OrderListLoading } from '../state/orderListState';

/** The pull indicator is dismissed after this long, whether or not the answer came. */
export const PULL_INDICATOR_MS = 800;
/** Further pages are asked for once the list is scrolled this close to its end. */
export const LOAD_MORE_DISTANCE = 200;

const openOrder = (order: OrderEntity) =>
  AppRouter.router.pushNamed('order_detail', { id: order.id }, { initialOrder: order });

const keyOf = (order: OrderEntity) => String(order.id);

const renderOrder = ({ item }: { item: OrderEntity }) => <OrderCard order={item} onOpen={openOrder} />;

// Spacing as a separator: a gap on the list's content style throws off the
// web list's measurements, and it then mounts every card.
function Gap() {
  return <View style={styles.gap} />;
}

/** The orders tab: the marketer's orders with a dashboard of the ones loaded. */
export function OrdersPage() {
  const bloc = useLookup(OrderListBloc);
  const held = useHolderState(bloc);
  const tr = useTr();
  // A reload (each visit of the tab fetches again) keeps the cards shown under a thin bar.
  const kept = useLastShown(
    bloc,
    held instanceof OrderListLoaded ? held : null,
    held instanceof OrderListError,
  );
  const reloading = held instanceof OrderListLoading && kept !== null;
  const state = reloading ? kept : held;

  useEffect(() => {
    void bloc.add(new OrdersFetchRequested());
  }, [bloc]);

  // The indicator goes after a fixed time, whether or not the answer came.
  const refresh = useRefresh(() => bloc.add(new OrdersRefreshRequested()), { holdMs: PULL_INDICATOR_MS });

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxOffset = contentSize.height - layoutMeasurement.height;
      const current = bloc.state;
      if (
        current instanceof OrderListLoaded &&
        current.hasMore &&
        !current.isLoadingMore &&
        contentOffset.y >= maxOffset - LOAD_MORE_DISTANCE
      ) {
        void bloc.add(new OrdersLoadMoreRequested());
      }
    },
    [bloc],
  );

  const orders = state instanceof OrderListLoaded ? state.orders : null;
  // Once per list, not once per card or per scroll.
  const stats = useMemo(() => (orders ? computeMarketerStats(orders) : null), [orders]);

  // Like the pull, only over a list that has orders.
  const appBar = (
    <AppBar
      title={tr('Mes Commandes', 'طلباتي')}
      actions={orders !== null && orders.length > 0 ? <RefreshButton {...refresh} /> : null}
    />
  );

  let body: ReactNode = null;
  if (state instanceof OrderListLoading) {
    body = (
      <SkeletonList
        count={3}
        accessibilityLabel={tr('Chargement', 'جار التحميل')}
        style={styles.list}
        gap={12}
        renderItem={(i) =>
          i === 0 ? (
            <View style={styles.skeletonFirst}>
              <MarketerStatsBanner stats={null} />
              <OrderCardSkeleton />
            </View>
          ) : (
            <OrderCardSkeleton />
          )
        }
      />
    );
  } else if (state instanceof OrderListError) {
    body = <ErrorView message={state.message} onRetry={() => void bloc.add(new OrdersFetchRequested())} />;
  } else if (state instanceof OrderListLoaded && state.orders.length === 0) {
    body = (
      <EmptyView
        icon="shopping-bag"
        title={tr('Aucune commande', 'لا توجد طلبات بعد')}
        action={{
          label: tr('Découvrir les produits', 'تصفح المنتجات'),
          onPress: () => AppRouter.router.go('/products'),
        }}
      />
    );
  } else if (state instanceof OrderListLoaded) {
    body = (
      <RefreshList
        {...refresh}
        testID="orders-list"
        data={state.orders}
        keyExtractor={keyOf}
        renderItem={renderOrder}
        ListHeaderComponent={stats ? <MarketerStatsBanner stats={stats} /> : null}
        ListFooterComponent={
          state.isLoadingMore ? (
            <ProgressIndicator
              size="small"
              style={styles.more}
              accessibilityLabel={tr('Chargement', 'جار التحميل')}
            />
          ) : null
        }
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        onScroll={onScroll}
        scrollEventThrottle={100}
        // A few screens of cards at a time, however long the list grows.
        initialNumToRender={8}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  return (
    <AppScreen appBar={appBar}>
      <LoadingBar active={reloading} accessibilityLabel={tr('Chargement', 'جار التحميل')} />
      {body}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  skeletonFirst: { gap: 0 },
  gap: { height: 12 },
  more: { marginVertical: 16 },
});
