import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '../../../../app/routes/AppRouter';
import { useAppTheme } from '../../../../app/theme/appTheme';
import { useHolderState, useLookup } from '../../../../core/state';
import { AppBar, AppButton, AppScreen, AppText, IconButton, ProgressIndicator } from '../../../../core/ui';
import { useTr } from '../../../../l10n/tr';
import type { OrderEntity } from '../../domain/entities/orderEntity';
import { MarketerStatsBanner } from '../components/MarketerStatsBanner';
import { OrderCard } from '../components/OrderCard';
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

/** The orders tab: the marketer's orders with a dashboard of the ones loaded. */
export function OrdersPage() {
  const bloc = useLookup(OrderListBloc);
  const state = useHolderState(bloc);
  const tr = useTr();
  const theme = useAppTheme();
  const [pulling, setPulling] = useState(false);
  const pullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    void bloc.add(new OrdersFetchRequested());
    return () => {
      if (pullTimer.current) clearTimeout(pullTimer.current);
    };
  }, [bloc]);

  const refresh = useCallback(() => {
    void bloc.add(new OrdersRefreshRequested());
  }, [bloc]);

  const onPull = useCallback(() => {
    setPulling(true);
    refresh();
    if (pullTimer.current) clearTimeout(pullTimer.current);
    pullTimer.current = setTimeout(() => setPulling(false), PULL_INDICATOR_MS);
  }, [refresh]);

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

  const showRefreshButton = Platform.OS === 'web' && orders !== null && orders.length > 0;
  const appBar = (
    <AppBar
      title={tr('Mes Commandes', 'طلباتي')}
      actions={
        showRefreshButton ? (
          <IconButton icon="refresh" accessibilityLabel={tr('Actualiser', 'تحديث')} onPress={refresh} />
        ) : null
      }
    />
  );

  let body: ReactNode = null;
  if (state instanceof OrderListLoading) {
    body = <ProgressIndicator centered accessibilityLabel={tr('Chargement', 'جار التحميل')} />;
  } else if (state instanceof OrderListError) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={56} color={theme.colors.error} />
        <AppText align="center">{state.message}</AppText>
        <AppButton
          label={tr('Réessayer', 'إعادة المحاولة')}
          icon="refresh"
          onPress={() => void bloc.add(new OrdersFetchRequested())}
        />
      </View>
    );
  } else if (state instanceof OrderListLoaded && state.orders.length === 0) {
    body = (
      <View style={styles.center}>
        <MaterialIcons name="shopping-bag" size={72} color={theme.colors.textMuted} />
        <AppText variant="subtitle" align="center" color={theme.colors.textMuted}>
          {tr('Aucune commande', 'لا توجد طلبات بعد')}
        </AppText>
      </View>
    );
  } else if (state instanceof OrderListLoaded) {
    body = (
      <FlatList
        testID="orders-list"
        data={state.orders}
        keyExtractor={keyOf}
        renderItem={({ item }) => <OrderCard order={item} onOpen={openOrder} />}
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
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={onPull}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        // A few screens of cards at a time, however long the list grows.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    );
  }

  return <AppScreen appBar={appBar}>{body}</AppScreen>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  list: { padding: 16, gap: 12 },
  more: { marginVertical: 16 },
});
