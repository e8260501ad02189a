/*
 * Shows the wallet from WalletBloc's state and turns presses, pulls and scrolling into events for
 * that bloc. Without a wallet the page is a skeleton or a "no data" text; with one it is a single
 * list whose header carries the balance card and the tariffs link. Pressing the card's button
 * stores a snapshot of balance and account, which opens the withdrawal sheet. The sheet sends its
 * request through the same bloc, and the outcome returns as a state message shown in a snack bar.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppRouter } from '@/app/routes/AppRouter';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { useHolderListener, useHolderState, useLookup } from '@/core/state';
import {
  AppBar,
  AppButton,
  AppCard,
  AppScreen,
  AppText,
  AppTextButton,
  IconButton,
  LoadingBar,
  ProgressIndicator,
  SkeletonLine,
  RefreshButton,
  RefreshList,
  showSnackBar,
  useLargeText,
  useRefresh,
} from '@/core/ui';
import { useMoney } from '@/core/format';
import { useTr } from '@/l10n/tr';
import { AuthBloc } from '@/features/auth';
import type { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';
import type { WalletTransactionEntity } from '@/features/wallet/domain/entities/walletTransactionEntity';
import { WithdrawalSheet } from '../components/WithdrawalSheet';
import { TransactionRow, TransactionRowSkeleton } from '../components/TransactionRow';
import {
  chooseAccount,
  minWithdrawalOf,
  withdrawButton,
  type PayoutAccount,
} from '../components/walletRules';
import { WalletBloc } from '../state/walletBloc';
import { FetchWalletEvent, LoadMoreTransactionsEvent } from '../state/walletEvent';

const SUCCESS_GREEN = '#2E7D32';
// The pull indicator is held for a fixed time; the content stays meanwhile.
const PULL_HOLD_MS = 800;

/** "/wallet": balances, the pending request, the tariffs link and every movement. */
export function WalletPage() {
  // Hooks run before the early return for a missing wallet further down, since React needs the
  // same hooks in the same order on each render.
  const tr = useTr();
  const theme = useAppTheme();
  const bloc = useLookup(WalletBloc);
  const authBloc = useLookup(AuthBloc);
  const state = useHolderState(bloc);
  // Null means the sheet is closed. The values are fixed at opening, so a reload behind the sheet
  // does not move its maximum; the minimum is still read from the current wallet.
  const [sheet, setSheet] = useState<{ max: number; account: PayoutAccount } | null>(null);

  // Loads on mount, and again if the lookup ever yields another bloc.
  useEffect(() => {
    void bloc.add(new FetchWalletEvent());
  }, [bloc]);

  // Messages go to snack bars rather than into the page, so a failed reload leaves the balances
  // and movements in place.
  useHolderListener(bloc, (s) => {
    if (s.error) showSnackBar({ message: s.error, color: theme.colors.error });
    if (s.successMessage) showSnackBar({ message: s.successMessage, color: SUCCESS_GREEN });
  });

  // A pull on Android, the app-bar button on the web; held a fixed time, not waiting for the answer.
  const refresh = useRefresh(() => bloc.add(new FetchWalletEvent()), { holdMs: PULL_HOLD_MS });

  // Called as the list nears its end, which can happen repeatedly during one scroll. The state is
  // read from the bloc at that moment, not from the last render, so a load begun in between is
  // noticed. Nothing is requested on the last page or during a load.
  const _loadMore = () => {
    if (bloc.state.hasMoreTransactions && !bloc.state.isLoading)
      void bloc.add(new LoadMoreTransactionsEvent());
  };

  const openRates = () => AppRouter.router.push('/shipping-rates');

  // Shared by the page with and without a wallet, so the tariffs stay reachable in both. The
  // refresh button appears only once there is a wallet to refresh.
  const appBar = (
    <AppBar
      title={tr('Portefeuille', 'المحفظة')}
      actions={
        <>
          {state.wallet ? <RefreshButton {...refresh} /> : null}
          <IconButton
            icon="local-shipping"
            accessibilityLabel={tr('Tarifs de Livraison', 'أسعار التوصيل')}
            onPress={openRates}
          />
        </>
      }
    />
  );

  // The wallet is tested before the loading flag: a reload with a wallet present passes by and
  // keeps the page, and only a load without one shows the skeleton. A first load that failed ends
  // in the "no data" text.
  if (!state.wallet) {
    return (
      <AppScreen appBar={appBar}>
        {state.isLoading ? (
          <>
            {/* The loaded page's bar keeps its height, so the card does not move down then. */}
            <LoadingBar active={false} accessibilityLabel={tr('Chargement', 'جار التحميل')} />
            <WalletSkeleton onRates={openRates} />
          </>
        ) : (
          <View style={styles.center}>
            <AppText color={theme.colors.textMuted}>{tr('Pas de données', 'لا توجد بيانات')}</AppText>
          </View>
        )}
      </AppScreen>
    );
  }

  // Not null from here on, and held in a constant so that the callbacks below keep that type.
  const wallet = state.wallet;
  // The auth state is read at the press and not subscribed to, so an account changed in the
  // profile is used at the next opening. For a balance of 2400.5 the sheet gets that exact value
  // as its limit and prefills 2400.
  const openSheet = () =>
    setSheet({ max: wallet.withdrawableBalance, account: chooseAccount(authBloc.state) });

  return (
    <AppScreen appBar={appBar}>
      {/* A reload keeps the balances and movements shown under a thin bar. */}
      <LoadingBar active={state.isLoading} accessibilityLabel={tr('Chargement', 'جار التحميل')} />
      <RefreshList<WalletTransactionEntity>
        {...refresh}
        data={state.transactions as WalletTransactionEntity[]}
        keyExtractor={(t) => String(t.id)}
        contentContainerStyle={styles.content}
        onEndReached={_loadMore}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <View style={styles.header}>
            <BalanceCard wallet={wallet} onWithdraw={openSheet} />
            <RatesBanner onPress={openRates} />
            <AppText variant="subtitle">{tr('Transactions', 'المعاملات')}</AppText>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <AppText color={theme.colors.textMuted} align="center">
              {tr('Aucune transaction', 'لا توجد معاملات بعد')}
            </AppText>
            {/* Profits arrive with delivered orders: the next step is an order. */}
            <AppTextButton
              label={tr('Découvrir les produits', 'تصفح المنتجات')}
              onPress={() => AppRouter.router.go('/products')}
            />
          </View>
        }
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        )}
        renderItem={({ item }) => <TransactionRow transaction={item} />}
        ListFooterComponent={
          state.hasMoreTransactions ? <ProgressIndicator color={Palette.accent} style={styles.more} /> : null
        }
      />
      {sheet ? (
        <WithdrawalSheet
          visible
          max={sheet.max}
          min={minWithdrawalOf(wallet)}
          bloc={bloc}
          account={sheet.account}
          onClose={() => setSheet(null)}
          onEditAccount={() => {
            // Closed before leaving, since a page that stays mounted would otherwise still hold an
            // open sheet on return.
            setSheet(null);
            AppRouter.router.go('/profile');
          }}
        />
      ) : null}
    </AppScreen>
  );
}

/**
 * Shows total earnings large, the withdrawable part under them, and the button to withdraw.
 * Whether the button works and what it says both come from withdrawButton, so the card holds no
 * limit of its own. With 9000 withdrawable and a pending request of 2500.75, the button is
 * disabled and the pill shows 2500.
 */
function BalanceCard({ wallet, onWithdraw }: { wallet: WalletEntity; onWithdraw: () => void }) {
  const tr = useTr();
  const money = useMoney();
  const button = withdrawButton(wallet, tr);
  const pending = wallet.pendingWithdrawal;
  return (
    <View style={[styles.balance, { experimental_backgroundImage: GRADIENT } as object]}>
      <AppText color={Palette.onAccent} weight="medium">
        {tr('Gains Totaux', 'إجمالي الأرباح')}
      </AppText>
      <AppText color={Palette.onAccent} size={30} weight="bold">
        {money(wallet.totalEarned, { style: 'wallet' })}
      </AppText>
      <View style={styles.balanceRow}>
        <View>
          <AppText color={Palette.onAccent} size={13}>
            {tr('Retirable', 'قابل للسحب')}
          </AppText>
          <AppText color={Palette.onAccent} size={20} weight="bold">
            {money(wallet.withdrawableBalance, { style: 'wallet' })}
          </AppText>
        </View>
        {pending ? (
          <View style={styles.pill}>
            <MaterialIcons name="hourglass-top" size={16} color={Palette.onAccent} />
            <AppText color={Palette.onAccent} size={12} weight="semiBold">
              {tr('Demande en attente : ', 'طلب معلق: ') + Math.trunc(pending.amount)}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppButton
        label={button.label}
        disabled={!button.enabled}
        onPress={onWithdraw}
        fullWidth
        color={Palette.onAccent}
        textColor={Palette.accent}
        icon="payments"
      />
    </View>
  );
}

/**
 * The whole card is one press target with a single accessibility label. It is also used in the
 * skeleton, so the link already works while the wallet loads.
 */
function RatesBanner({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Large text: icon and arrow on one line, the texts whole under them.
  const large = useLargeText();
  // Built once and placed in one of two spots: inside the row, where it takes the free width, or
  // under the row for large text, where it must not stretch.
  const texts = (
    <View style={large ? undefined : styles.grow}>
      <AppText variant="subtitle">{tr('Tarifs de Livraison', 'أسعار التوصيل')}</AppText>
      <AppText variant="caption">{tr('Voir les tarifs de livraison', 'عرض أسعار التوصيل')}</AppText>
    </View>
  );
  // With large text nothing stands between icon and arrow, so the apart style pushes them to the
  // two ends. The tr call serves as a language test: Arabic picks "rtl" and the chevron is
  // mirrored to point along the reading direction.
  return (
    <AppCard onPress={onPress} accessibilityLabel={tr('Tarifs de Livraison', 'أسعار التوصيل')}>
      <View style={[styles.bannerRow, large && styles.apart]}>
        <View style={[styles.bannerIcon, { backgroundColor: withOpacity(Palette.accent, 0.15) }]}>
          <MaterialIcons name="local-shipping" size={24} color={Palette.accent} />
        </View>
        {large ? null : texts}
        <MaterialIcons
          name="chevron-right"
          size={24}
          color={theme.colors.textMuted}
          style={tr('ltr', 'rtl') === 'rtl' ? styles.mirrored : undefined}
        />
      </View>
      {large ? texts : null}
    </AppCard>
  );
}

/** The wallet's first load: the balance card, the tariffs link and movements in their final shape. */
function WalletSkeleton({ onRates }: { onRates: () => void }) {
  // Built from the page's own styles and fixed labels, with grey lines only where figures will
  // come. A change to the header or balance card has to be repeated here, or the content will
  // shift when the wallet arrives.
  const theme = useAppTheme();
  const tr = useTr();
  // Half-transparent white, so the button's place stands out on the gradient without looking
  // pressable.
  const bar = { backgroundColor: 'rgba(255,255,255,0.45)' };
  // The paddings and corner radius come from the theme's raised button, so the placeholder follows
  // that theme. The zero-width line inside it adds the height of a line of text without drawing a
  // bar.
  const b = theme.raisedButton;
  // The card is announced as one progress bar instead of as separate labels. Four placeholder rows
  // follow, with a divider before all but the first, as the list's separators fall between rows.
  return (
    <View style={styles.content} testID="skeleton">
      <View style={styles.header}>
        <View
          style={[styles.balance, { experimental_backgroundImage: GRADIENT } as object]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={tr('Chargement', 'جار التحميل')}
        >
          <AppText color={Palette.onAccent} weight="medium">
            {tr('Gains Totaux', 'إجمالي الأرباح')}
          </AppText>
          <SkeletonLine size={30} width="55%" />
          <View style={styles.balanceRow}>
            <View>
              <AppText color={Palette.onAccent} size={13}>
                {tr('Retirable', 'قابل للسحب')}
              </AppText>
              <SkeletonLine size={20} width={110} />
            </View>
          </View>
          <View
            style={[
              styles.buttonPlace,
              bar,
              {
                paddingVertical: b.paddingVertical,
                borderRadius: b.radius,
                paddingHorizontal: b.paddingHorizontal,
              },
            ]}
          >
            <SkeletonLine variant="subtitle" width={0} />
          </View>
        </View>
        <RatesBanner onPress={onRates} />
        <AppText variant="subtitle">{tr('Transactions', 'المعاملات')}</AppText>
      </View>
      {Array.from({ length: 4 }, (_, i) => (
        <View key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
          <TransactionRowSkeleton />
        </View>
      ))}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has finished loading.
 */
const GRADIENT = 'linear-gradient(135deg, #F5A623 0%, #F7C04A 100%)';

/**
 * The balance style keeps a solid accent colour under the gradient, so the light text has a
 * background even where the experimental gradient is not drawn. The content, header, balance and
 * divider styles also shape the skeleton, so changing them moves both views together.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 16, marginBottom: 8 },
  balance: { backgroundColor: Palette.accent, borderRadius: 20, padding: 20, gap: 8 },
  balanceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  apart: { justifyContent: 'space-between' },
  bannerIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  buttonPlace: { minHeight: 48, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  mirrored: { transform: [{ scaleX: -1 }] },
  divider: { height: StyleSheet.hairlineWidth },
  empty: { marginTop: 24, alignItems: 'center', gap: 8 },
  more: { marginVertical: 16 },
});
