/*
 * Draws the signed-in user's notifications as a paged list and marks them read, singly or all at
 * once. The screen opens on the rows held in inboxSnapshot, while a PagedList created once per
 * mount fetches pages through the API client and readInboxPage. Its outcomes pass through
 * setHasMore and then setRows, which updates the React state and the snapshot together, so the
 * order of the two calls matters. Marking read goes to the server first and then amends the
 * PagedList, whose amended rows reach the screen through setRows as well.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { PagedList } from '@/core/lists';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { Api, type ApiClient } from '@/core/network';
import {
  AppBar,
  AppScreen,
  AppText,
  AppTextButton,
  IconButton,
  LoadingBar,
  ProgressIndicator,
  SkeletonLine,
  SkeletonList,
  RefreshButton,
  RefreshList,
  showSnackBar,
  useMountedRef,
  useRefresh,
} from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { AppRouter } from '@/app/routes/AppRouter';
import { useSignedInId } from '../state/signedInId';
import { inboxSnapshot } from '../state/inboxSnapshot';
import {
  bodyOf,
  isUnread,
  localIsoNow,
  markAll,
  markOne,
  readInboxPage,
  timeOf,
  titleOf,
  type InboxRow,
} from './notificationsInbox';

export interface NotificationsPageProps {
  apiClient: ApiClient;
  /** Asks for the permission to notify and sends the device token; started once, not awaited. */
  requestPermissionAndSync?: () => Promise<void>;
}

/** "/notifications": the messages the platform sent, newest first, page by page. */
export function NotificationsPage({ apiClient, requestPermissionAndSync }: NotificationsPageProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const userId = useSignedInId();
  // Opens on the rows last read for this marketer, while they are read again.
  const [kept] = useState(() => inboxSnapshot.of(userId));
  const [rows, setRowsState] = useState<readonly InboxRow[]>(kept?.rows ?? []);
  // Starts true even with kept rows: those stay visible under the loading bar, while an empty
  // start shows the skeleton.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [hasMore, setHasMoreState] = useState(kept?.hasMore ?? false);
  // The latest rows and flag outside React state. A state update is not visible to the closure
  // that made it, so setRows reads hasMore from here when it writes the snapshot.
  const shown = useRef({ rows, hasMore });
  const setRows = (next: readonly InboxRow[]) => {
    shown.current.rows = next;
    setRowsState(next);
    if (userId !== null) inboxSnapshot.keep({ userId, rows: next, hasMore: shown.current.hasMore });
  };
  // Does not write the snapshot itself, so it must run before setRows. With true stored and the
  // last page arriving, setHasMore(false) then setRows saves false; the other way round the
  // snapshot would keep true.
  const setHasMore = (next: boolean) => {
    shown.current.hasMore = next;
    setHasMoreState(next);
  };
  const mounted = useMountedRef();
  // The initialiser runs once per mount, so the paging position and the rows inside the list
  // survive re-renders.
  const [inbox] = useState(
    () =>
      new PagedList<InboxRow>({
        // readInboxPage throws on a status other than 200 or an unreadable body, so such an answer
        // cannot pass for an empty page.
        fetch: async (page) => {
          const answer = await apiClient.send(Api.notifications.list, { query: { page } });
          return readInboxPage(answer.status, answer.data);
        },
        ends: 'hasMore',
        keyOf: (row) => row.id,
      }),
  );

  // The first load starts from the initial state (loading, no error); later ones reset it.
  const load = async (reset = true) => {
    if (reset) {
      setLoading(true);
      // Nothing else clears the error, and the render tests it before the rows, so without this a
      // successful retry would stay hidden behind the message.
      setError(false);
    }
    const outcome = await inbox.reload();
    // Leaves before setLoading(false) too, so an outdated answer does not end the loading display.
    if (!mounted.current || outcome.kind === 'stale') return;
    if (outcome.kind === 'shown') {
      setHasMore(outcome.hasMore);
      setRows(outcome.rows);
    } else {
      debugWarn('⚠️ notifications load failed:', describeError(outcome.error));
      // The message takes the place of the list even when there are kept rows; the rows and the
      // snapshot stay as they were.
      setError(true);
    }
    setLoading(false);
  };

  // One further page at a time; a reload meanwhile drops it.
  const loadMore = async () => {
    // The list on screen may still be the kept rows, whose end can be reached before the first
    // page has arrived.
    if (loading) return;
    const outcome = await inbox.loadMore();
    if (!mounted.current) return;
    if (outcome.kind === 'shown') {
      setHasMore(outcome.hasMore);
      // Replaces the state, so outcome.rows has to be the whole list so far, not the new page
      // alone.
      setRows(outcome.rows);
    } else if (outcome.kind === 'failed') {
      // Tried again at the next scroll near the end.
      debugWarn('⚠️ more notifications failed:', describeError(outcome.error));
    }
  };

  useEffect(() => {
    if (requestPermissionAndSync) {
      // Nothing awaits this promise, so a rejection has to be caught here; the list loads whatever
      // becomes of the permission.
      requestPermissionAndSync().catch((e: unknown) =>
        debugWarn('⚠️ push permission or token sync failed:', describeError(e)),
      );
    }
    // The first load sets state only after its answer (reset = false).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(false);
    // Once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pull on Android, the app-bar button on the web.
  const refresh = useRefresh(() => load(), { holdMs: 800 });

  // Waits for the server before changing anything, so after a failure the row is still unread and
  // can be tapped again.
  const tap = async (row: InboxRow) => {
    // A row without a usable id is shown but never sent.
    if (!isUnread(row) || row.id === null) return;
    const id = row.id;
    try {
      await apiClient.send(Api.notifications.markRead(id));
      // Also on a page still on its way, so its answer does not show the row unread again.
      const at = localIsoNow();
      const shown = inbox.amend((list) => markOne(list, id, at));
      if (mounted.current) setRows(shown);
    } catch (e) {
      debugWarn('⚠️ marking a notification read failed:', describeError(e));
    }
  };

  const readAll = async () => {
    try {
      await apiClient.send(Api.notifications.markAllRead);
      const at = localIsoNow();
      // Stamps the rows already read as well. Nothing visible changes for those, since the page
      // shows created_at and only tests whether read_at is set.
      const shown = inbox.amend((list) => markAll(list, at));
      if (!mounted.current) return;
      setRows(shown);
      showSnackBar({ message: tr('Tout marqué comme lu', 'تم تعليم الكل كمقروء') });
    } catch (e) {
      debugWarn('⚠️ marking all notifications read failed:', describeError(e));
    }
  };

  // The cases are tested in order: loading without rows, error, no rows, list. With 20 kept rows a
  // running load therefore falls through to the list, while with none it shows the skeleton.
  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Notifications', 'الإشعارات')}
          actions={
            <>
              <RefreshButton {...refresh} />
              <IconButton
                icon="checklist"
                accessibilityLabel={tr('Tout marquer comme lu', 'قراءة الكل')}
                onPress={() => void readAll()}
              />
            </>
          }
        />
      }
    >
      <LoadingBar active={loading && rows.length > 0} accessibilityLabel={tr('Chargement', 'جار التحميل')} />
      {loading && rows.length === 0 ? (
        <SkeletonList
          count={6}
          accessibilityLabel={tr('Chargement', 'جار التحميل')}
          renderItem={(i) => (
            <>
              {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
              <View style={styles.row}>
                <View style={[styles.bell, { backgroundColor: withOpacity(theme.colors.textMuted, 0.18) }]} />
                <View style={styles.text}>
                  <SkeletonLine size={16} width="60%" />
                  <SkeletonLine size={14} width="90%" />
                  <SkeletonLine size={12} width={90} />
                </View>
              </View>
            </>
          )}
        />
      ) : error ? (
        <View style={styles.center}>
          <AppText color={theme.colors.textMuted} align="center">
            {tr('Erreur lors du chargement', 'حدث خطأ أثناء تحميل الإشعارات')}
          </AppText>
          <AppTextButton label={tr('Réessayer', 'إعادة المحاولة')} onPress={() => void load()} />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.center}>
          <AppText color={theme.colors.textMuted}>
            {tr('Aucune notification', 'لا توجد إشعارات حالياً')}
          </AppText>
          {/* News of orders arrives here: the next step is an order. */}
          <AppTextButton
            label={tr('Découvrir les produits', 'تصفح المنتجات')}
            onPress={() => AppRouter.router.go('/products')}
          />
        </View>
      ) : (
        <RefreshList
          {...refresh}
          data={rows}
          keyExtractor={(r) => r.key}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.5}
          ItemSeparatorComponent={() => (
            <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          )}
          ListFooterComponent={
            hasMore ? <ProgressIndicator color={Palette.accent} style={styles.more} /> : null
          }
          renderItem={({ item }) => {
            // Decides the background, icon, weight and colours of the row. Only a null or absent
            // read_at counts as unread, so the local time set by markOne is enough to change them
            // all.
            const unread = isUnread(item);
            return (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected: !unread }}
                onPress={() => void tap(item)}
                style={[styles.row, unread && { backgroundColor: withOpacity(Palette.accent, 0.1) }]}
              >
                <View
                  style={[styles.bell, { backgroundColor: unread ? Palette.accent : theme.colors.textMuted }]}
                >
                  <MaterialIcons
                    name={unread ? 'notifications-active' : 'notifications-none'}
                    size={22}
                    color={Palette.white}
                  />
                </View>
                <View style={styles.text}>
                  <AppText size={16} weight={unread ? 'bold' : 'regular'}>
                    {titleOf(item, tr)}
                  </AppText>
                  <AppText size={14} color={unread ? theme.colors.text : theme.colors.textMuted}>
                    {bodyOf(item)}
                  </AppText>
                  <AppText size={12} color={theme.colors.textMuted}>
                    {timeOf(item, tr)}
                  </AppText>
                </View>
              </Pressable>
            );
          }}
        />
      )}
    </AppScreen>
  );
}

/**
 * The skeleton uses the same row, bell, text and divider styles as the real rows, so a change here
 * keeps both aligned. The bell's radius is half its side, 20 of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  bell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  divider: { height: StyleSheet.hairlineWidth },
  more: { marginVertical: 16 },
});
