// Lists and pages that the user refreshes. On Android a pull on the list
// refreshes it; the web draws no pull indicator (RefreshControl renders
// nothing there), so the screen puts a RefreshButton in its app bar instead.
import { useMountedRef } from './useMountedRef';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  type FlatListProps,
  type ScrollViewProps,
} from 'react-native';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';
import { IconButton } from './IconButton';
import { ProgressIndicator } from './ProgressIndicator';

/** Whether refreshing is done with the app-bar button rather than a pull. */
export const REFRESH_BY_BUTTON = Platform.OS === 'web';

export interface Refreshable {
  refreshing: boolean;
  onRefresh: () => void;
}

function usePullControl({ refreshing, onRefresh }: Refreshable) {
  const theme = useAppTheme();
  if (REFRESH_BY_BUTTON) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
      progressBackgroundColor={theme.colors.card}
    />
  );
}

export type RefreshListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> &
  Refreshable;

/** A virtualised list with pull-to-refresh (Android). */
export function RefreshList<T>({ refreshing, onRefresh, ...list }: RefreshListProps<T>) {
  const control = usePullControl({ refreshing, onRefresh });
  return <FlatList {...list} refreshControl={control} />;
}

export type RefreshScrollProps = Omit<ScrollViewProps, 'refreshControl'> &
  Refreshable & { children?: ReactNode };

/** A scrolling page (a column of cards) with pull-to-refresh (Android); always scrollable, so a short page can be pulled. */
export function RefreshScroll({
  refreshing,
  onRefresh,
  contentContainerStyle,
  ...scroll
}: RefreshScrollProps) {
  const control = usePullControl({ refreshing, onRefresh });
  return (
    <ScrollView
      {...scroll}
      alwaysBounceVertical
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={control}
    />
  );
}

/** The app-bar refresh button of the web; nothing on Android, where the list is pulled. */
export function RefreshButton({ refreshing, onRefresh }: Refreshable) {
  const tr = useTr();
  if (!REFRESH_BY_BUTTON) return null;
  if (refreshing)
    return (
      <ProgressIndicator
        size="small"
        accessibilityLabel={tr('Actualisation…', 'جارٍ التحديث...')}
        style={{ minWidth: 44 }}
      />
    );
  return <IconButton icon="refresh" accessibilityLabel={tr('Actualiser', 'تحديث')} onPress={onRefresh} />;
}

/**
 * The refresh state of a screen. `refresh()` runs `action`; the indicator
 * shows for `holdMs` when given (a fixed time, not waiting for the answer), else
 * until the action's promise settles.
 */
export function useRefresh(action: () => unknown, { holdMs }: { holdMs?: number } = {}): Refreshable {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    const done = () => {
      if (mounted.current) setRefreshing(false);
    };
    const result = latest.current();
    if (holdMs !== undefined) setTimeout(done, holdMs);
    else Promise.resolve(result).then(done, done);
  }, [holdMs, mounted]);
  return { refreshing, onRefresh };
}
