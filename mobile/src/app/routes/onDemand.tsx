import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { ErrorView, ProgressIndicator } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/core/theme/appTheme';

/** A screen whose code is fetched the first time it is needed (or preloaded). */
export type OnDemandScreen<P> = ComponentType<P> & { preload(): Promise<void> };

const everyScreen: (() => Promise<void>)[] = [];

/**
 * A screen of the route table whose code loads on demand. On the web it is
 * its own file, fetched when the screen first opens (or earlier, see
 * `preloadScreens`), so the first page needs only the code of the splash
 * screen and of the page it opens on (`loadScreenOf`). Native builds carry every screen in the
 * package and start reading it at once.
 *
 *   wishlist: onDemand(() => import('@/features/products/presentation/pages/WishlistPage').then((m) => m.WishlistPage)),
 */
export function onDemand<P>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  type Props = Record<string, unknown>;
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<void> | null = null;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen as ComponentType<Props>;
      },
      (e: unknown) => {
        // Offline, or a build replaced under the page: the next try fetches again.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function OnDemand(props: Props) {
    const [, setReady] = useState(loaded !== null);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (e: unknown) => {
          debugWarn('⚠️ Screen code could not be loaded: ' + describeError(e));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Screen = loaded;
    if (Screen) return <Screen {...props} />;
    return (
      <ScreenLoading
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  OnDemand.preload = preload;

  everyScreen.push(() => preload().catch(() => undefined));
  // Native: the code is in the package already; read it before anyone navigates.
  if (Platform.OS !== 'web') void preload().catch(() => undefined);
  return OnDemand as unknown as OnDemandScreen<P>;
}

/**
 * Fetches the code of every on-demand screen, one after the other, so that
 * the next screen opens at once; started once the first page is on screen
 * and the network is quiet.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of everyScreen) await preload();
}

function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {failed ? (
        <ErrorView
          message={tr('Impossible de charger cette page', 'تعذر تحميل هذه الصفحة')}
          onRetry={onRetry}
        />
      ) : (
        <ProgressIndicator accessibilityLabel={tr('Chargement', 'جارٍ التحميل')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
