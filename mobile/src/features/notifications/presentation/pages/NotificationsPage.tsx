import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '../../../../app/theme/appTheme';
import { RequestGeneration } from '../../../../core/lists';
import { debugWarn } from '../../../../core/log/debugLog';
import { describeError } from '../../../../core/log/describeError';
import { Api, type ApiClient } from '../../../../core/network';
import {
  AppBar,
  AppScreen,
  AppText,
  AppTextButton,
  IconButton,
  ProgressIndicator,
  RefreshButton,
  RefreshList,
  showSnackBar,
  useRefresh,
} from '../../../../core/ui';
import { useTr } from '../../../../l10n/tr';
import {
  appendRows,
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
  const [rows, setRows] = useState<InboxRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const mounted = useRef(true);
  const loads = useRef(new RequestGeneration());
  const page = useRef(1);
  const loadingMore = useRef(false);

  // The first load starts from the initial state (loading, no error); later ones reset it.
  const load = useCallback(
    async (reset = true) => {
      const ticket = loads.current.begin();
      if (reset) {
        setLoading(true);
        setError(false);
      }
      try {
        const answer = await apiClient.send(Api.notifications.list, { query: { page: 1 } });
        const first = readInboxPage(answer.status, answer.data);
        if (!mounted.current || !loads.current.isCurrent(ticket)) return;
        page.current = 1;
        setRows(appendRows([], first.rows));
        setHasMore(first.hasMore);
        setLoading(false);
      } catch (e) {
        debugWarn('⚠️ notifications load failed:', describeError(e));
        if (!mounted.current || !loads.current.isCurrent(ticket)) return;
        setError(true);
        setLoading(false);
      }
    },
    [apiClient],
  );

  // One further page at a time; a reload meanwhile drops it.
  const loadMore = async () => {
    if (!hasMore || loading || loadingMore.current) return;
    loadingMore.current = true;
    const ticket = loads.current.begin();
    const next = page.current + 1;
    try {
      const answer = await apiClient.send(Api.notifications.list, { query: { page: next } });
      const more = readInboxPage(answer.status, answer.data);
      if (!mounted.current || !loads.current.isCurrent(ticket)) return;
      page.current = next;
      setRows((shown) => appendRows(shown, more.rows));
      setHasMore(more.hasMore);
    } catch (e) {
      // Tried again at the next scroll near the end.
      debugWarn('⚠️ more notifications failed:', describeError(e));
    } finally {
      loadingMore.current = false;
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (requestPermissionAndSync) {
      requestPermissionAndSync().catch((e: unknown) =>
        debugWarn('⚠️ push permission or token sync failed:', describeError(e)),
      );
    }
    // The first load sets state only after its answer (reset = false).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(false);
    return () => {
      mounted.current = false;
    };
    // Once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pull on Android, the app-bar button on the web.
  const refresh = useRefresh(() => load(), { holdMs: 800 });

  const tap = async (row: InboxRow) => {
    // A row without a usable id is shown but never sent.
    if (!isUnread(row) || row.id === null) return;
    try {
      await apiClient.send(Api.notifications.markRead(row.id));
      if (mounted.current) setRows((shown) => markOne(shown, row.id!, localIsoNow()));
    } catch (e) {
      debugWarn('⚠️ marking a notification read failed:', describeError(e));
    }
  };

  const readAll = async () => {
    try {
      await apiClient.send(Api.notifications.markAllRead);
      if (!mounted.current) return;
      setRows((shown) => markAll(shown, localIsoNow()));
      showSnackBar({ message: tr('Tout marqué comme lu', 'تم تعليم الكل كمقروء') });
    } catch (e) {
      debugWarn('⚠️ marking all notifications read failed:', describeError(e));
    }
  };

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
      {loading ? (
        <View style={styles.center}>
          <ProgressIndicator color={Palette.accent} />
        </View>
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
