import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette } from '@/core/theme/appTheme';
import { useHolderState, useLastShown, useLookup } from '@/core/state';
import {
  AppBar,
  AppScreen,
  AppText,
  EmptyView,
  ErrorView,
  LoadingBar,
  ProgressIndicator,
  SkeletonList,
  RefreshButton,
  RefreshList,
  elevation,
  useRefresh,
} from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { TicketEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { CreateTicketSheet } from '../components/CreateTicketSheet';
import { TicketCard, TicketCardSkeleton } from '../components/TicketCard';
import { TicketCubit } from '../state/ticketCubit';
import { TicketError, TicketLoaded, TicketLoading } from '../state/ticketState';

/** Further pages are asked for once the list is scrolled this close to its end. */
const LOAD_MORE_DISTANCE = 200;

const openTicket = (ticket: TicketEntity) => AppRouter.router.push(`/tickets/${ticket.id}`);
const keyOf = (ticket: TicketEntity) => String(ticket.id);
const renderTicket = ({ item }: { item: TicketEntity }) => <TicketCard ticket={item} onOpen={openTicket} />;

// Spacing as a separator: a gap on the list's content style throws off the
// web list's measurements, and it then mounts every card.
function Gap() {
  return <View style={styles.gap} />;
}

const goBack = () => {
  const router = AppRouter.router;
  if (router.canPop()) router.pop();
  else router.go('/profile');
};

/** The marketer's support tickets, page by page, and the opening of a general one. */
export function TicketListPage() {
  const cubit = useLookup(TicketCubit);
  const held = useHolderState(cubit);
  const tr = useTr();
  // Each visit reads page 1 again: the cards shown stay under a thin bar meanwhile.
  const kept = useLastShown(cubit, held instanceof TicketLoaded ? held : null, held instanceof TicketError);
  const reloading = held instanceof TicketLoading && kept !== null;
  const state = reloading ? kept : held;
  const [creating, setCreating] = useState(false);

  useEffect(() => {
    void cubit.loadTickets({ refresh: true });
  }, [cubit]);

  // The indicator stays until the reload has answered.
  const refresh = useRefresh(() => cubit.loadTickets({ refresh: true }));

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y >= contentSize.height - layoutMeasurement.height - LOAD_MORE_DISTANCE) {
        void cubit.loadTickets();
      }
    },
    [cubit],
  );

  let body: ReactNode;
  if (state instanceof TicketError) {
    body = <ErrorView message={state.message} onRetry={() => void cubit.loadTickets({ refresh: true })} />;
  } else if (state instanceof TicketLoaded && state.tickets.length === 0) {
    body = (
      <EmptyView
        icon="support-agent"
        title={tr("Aucun ticket d'assistance", 'لا توجد تذاكر دعم حالياً')}
        // The button below opens one; say so rather than a second button of the same name.
        message={tr('Une question ? Ouvrez un ticket ci-dessous.', 'لديك سؤال؟ افتح تذكرة من الزر أدناه.')}
      />
    );
  } else if (state instanceof TicketLoaded) {
    body = (
      <RefreshList
        {...refresh}
        testID="tickets-list"
        data={state.tickets}
        keyExtractor={keyOf}
        renderItem={renderTicket}
        ListFooterComponent={
          state.hasReachedEnd ? null : (
            <ProgressIndicator
              size="small"
              style={styles.more}
              accessibilityLabel={tr('Chargement', 'جار التحميل')}
            />
          )
        }
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        onScroll={onScroll}
        scrollEventThrottle={100}
        // Also when the first page does not fill the screen: only an empty page ends the list.
        onEndReached={() => void cubit.loadTickets()}
        onEndReachedThreshold={0.5}
        windowSize={7}
      />
    );
  } else {
    body = (
      <SkeletonList
        count={5}
        gap={12}
        style={styles.list}
        accessibilityLabel={tr('Chargement', 'جار التحميل')}
        renderItem={() => <TicketCardSkeleton />}
      />
    );
  }

  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Tickets Support', 'تذاكر الدعم')}
          onBack={goBack}
          actions={state instanceof TicketLoaded ? <RefreshButton {...refresh} /> : null}
        />
      }
    >
      <LoadingBar active={reloading} accessibilityLabel={tr('Chargement', 'جار التحميل')} />
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('Ouvrir un ticket', 'فتح تذكرة')}
        onPress={() => setCreating(true)}
        style={({ pressed }) => [styles.fab, elevation(6), { opacity: pressed ? 0.85 : 1 }]}
      >
        <MaterialIcons name="add" size={22} color={Palette.onAccent} />
        <AppText weight="bold" color={Palette.onAccent}>
          {tr('Ouvrir un ticket', 'فتح تذكرة')}
        </AppText>
      </Pressable>
      {creating ? <CreateTicketSheet cubit={cubit} onClose={() => setCreating(false)} /> : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  // Room at the end for the floating button.
  list: { padding: 16, paddingBottom: 96 },
  gap: { height: 12 },
  more: { marginVertical: 16 },
  fab: {
    position: 'absolute',
    end: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: Palette.accent,
    borderRadius: 28,
    paddingHorizontal: 20,
    height: 56,
  },
});
