import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { Api, ApiClient } from '@/core/network';
import { useOptionalLookup } from '@/core/state';
import { AppText } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { useSignedInId } from '../state/signedInId';
import { readInboxPage } from '../pages/notificationsInbox';
import { inboxSnapshot, unreadBadge, unreadCount } from '../state/inboxSnapshot';

export interface NotificationsTabIconProps {
  selected: boolean;
  color: string;
  size: number;
}

/** Reads the inbox's first page once for a marketer the snapshot does not know yet. */
export async function readFirstPage(apiClient: ApiClient, userId: number): Promise<void> {
  try {
    const answer = await apiClient.send(Api.notifications.list, { query: { page: 1 } });
    const page = readInboxPage(answer.status, answer.data);
    // The screen may have read the inbox meanwhile; its rows are as new.
    if (!inboxSnapshot.of(userId)) inboxSnapshot.keep({ userId, rows: page.rows, hasMore: page.hasMore });
  } catch (e) {
    debugWarn('⚠️ unread notifications count failed:', describeError(e));
  }
}

/** The notifications tab's icon with the number of unread notifications as a badge. */
export function NotificationsTabIcon({ selected, color, size }: NotificationsTabIconProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const apiClient = useOptionalLookup(ApiClient);
  const userId = useSignedInId();
  const snapshot = useSyncExternalStore(inboxSnapshot.subscribe, () => inboxSnapshot.of(userId));
  const known = snapshot !== null;
  useEffect(() => {
    if (apiClient && userId !== null && !known) void readFirstPage(apiClient, userId);
  }, [apiClient, userId, known]);
  const count = unreadCount(snapshot);
  const badge = unreadBadge(count);
  return (
    <View>
      <MaterialIcons
        name={selected ? 'notifications' : 'notifications-none'}
        size={size}
        color={color ?? theme.colors.icon}
      />
      {badge ? (
        <View
          style={[styles.badge, { backgroundColor: theme.colors.error }]}
          accessibilityLabel={tr(`${count} non lues`, `${count} غير مقروءة`)}
          testID="notifications-badge"
        >
          <AppText size={10} weight="bold" color={Palette.white} style={styles.text}>
            {badge}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    end: -10,
    minWidth: 16,
    paddingHorizontal: 4,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { lineHeight: 14 },
});
