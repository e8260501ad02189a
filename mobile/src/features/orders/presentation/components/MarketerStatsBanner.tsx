/*
 * Draws three tiles and two total rows from one stats object worked out by the caller. A null
 * object turns the figures into skeleton bars with the size or variant of the text they stand for,
 * while icons, labels and colours stay. The banner formats the figures itself, so a tile receives
 * finished text or null. The large-text flag is read once here and passed down, which keeps tiles
 * and totals in the same layout.
 */
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppCard, AppText, SkeletonLine, useLargeText, type IconName } from '@/core/ui';
import { useMoney, withoutIsolation } from '@/core/format';
import { useTr } from '@/l10n/tr';
import { type MarketerStats } from '../state/marketerStats';

const BLUE = '#42A5F5';
/**
 * Shared by the delivery tile and both total rows. The rows' backgrounds differ in strength: 0.14
 * behind the total, 0.08 behind the earned part.
 */
const GREEN = '#66BB6A';

/**
 * The dashboard above the orders: figures of the orders loaded so far. Without
 * stats (a first load) it keeps its exact shape with grey bars for the figures.
 */
export function MarketerStatsBanner({ stats }: { stats: MarketerStats | null }) {
  const tr = useTr();
  const money = useMoney();
  // One format for the week, total and earned profit, so the three amounts are written alike.
  const dashboardAmount = (dinars: number) => money(dinars, { style: 'dashboard' });
  // Large text: three tiles side by side leave a few letters of each label,
  // so each tile becomes a full-width row and the totals put their amount under the label.
  const large = useLargeText();
  // With normal text the second entry is false, which React Native ignores in a style list. With
  // large text totalStacked comes after `total` and so overrides its direction and alignment but
  // keeps its padding and corners.
  const total = [styles.total, large && styles.totalStacked];
  return (
    <AppCard style={styles.banner}>
      <View style={styles.row}>
        <MaterialIcons name="analytics" size={20} color={Palette.accent} />
        <AppText variant="subtitle">{tr('📊 Tableau de bord', '📊 لوحة المسوّق')}</AppText>
      </View>
      <View style={large ? styles.tilesStacked : styles.tiles}>
        <StatTile
          icon="receipt-long"
          value={stats ? String(stats.orderCount) : null}
          label={tr('Commandes', 'طلبات')}
          color={BLUE}
          large={large}
        />
        <StatTile
          icon="local-shipping"
          value={stats ? `${stats.deliveredRate}%` : null}
          label={tr('Livraison', 'التسليم')}
          color={GREEN}
          large={large}
        />
        <StatTile
          icon="date-range"
          value={stats ? dashboardAmount(stats.weekProfit) : null}
          label={tr('Semaine', 'هذا الأسبوع')}
          color={Palette.accent}
          small
          large={large}
        />
      </View>
      <View style={[total, { backgroundColor: withOpacity(GREEN, 0.14) }]}>
        <View style={styles.row}>
          <MaterialIcons name="account-balance-wallet" size={18} color={GREEN} />
          <AppText variant="bodyStrong" color={GREEN} style={large ? styles.grow : undefined}>
            {tr('Bénéfice total', 'الربح الإجمالي')}
          </AppText>
        </View>
        {stats ? (
          <AppText variant="subtitle" color={GREEN}>
            {dashboardAmount(stats.totalProfit)}
          </AppText>
        ) : (
          <SkeletonLine variant="subtitle" width={80} />
        )}
      </View>
      {/* Beside the total, which counts every order: what the delivered ones earned. */}
      <View
        style={[total, { backgroundColor: withOpacity(GREEN, 0.08) }]}
        accessible={stats !== null}
        accessibilityLabel={
          stats
            ? `${tr('Encaissé', 'المحصّل')}: ${withoutIsolation(dashboardAmount(stats.earnedProfit))}`
            : undefined
        }
      >
        <View style={styles.row}>
          <MaterialIcons name="check-circle" size={18} color={GREEN} />
          <AppText variant="bodyStrong" color={GREEN} style={large ? styles.grow : undefined}>
            {tr('Encaissé', 'المحصّل')}
          </AppText>
        </View>
        {stats ? (
          <AppText variant="subtitle" color={GREEN} testID="earned-profit">
            {dashboardAmount(stats.earnedProfit)}
          </AppText>
        ) : (
          <SkeletonLine variant="subtitle" width={80} />
        )}
      </View>
    </AppCard>
  );
}

/**
 * Takes finished text, so it knows nothing of units; null means the figure is still loading.
 * `small` counts in the side-by-side layout alone, where the week's profit is drawn at 14 beside
 * figures at 18; a stacked tile has the full width and uses 18 for all.
 */
function StatTile({
  icon,
  value,
  label,
  color,
  small,
  large,
}: {
  icon: IconName;
  value: string | null;
  label: string;
  color: string;
  small?: boolean;
  large?: boolean;
}) {
  const theme = useAppTheme();
  // The tint is stronger on a dark theme, 0.18 against 0.1, because a faint colour hardly shows on
  // a dark ground.
  const background = { backgroundColor: withOpacity(color, theme.brightness === 'dark' ? 0.18 : 0.1) };
  // The tile becomes one element for screen readers once it has a figure; before that there is no
  // combined label to read.
  const accessible = value !== null;
  // Joins label and figure for speech: 12 orders in French give "Commandes: 12". withoutIsolation
  // is applied to the spoken text alone, the figure on screen stays as formatted.
  const accessibilityLabel = value !== null ? `${label}: ${withoutIsolation(value)}` : undefined;
  if (large) {
    // Icon and label on one line, the figure whole on the next.
    return (
      <View
        style={[styles.tileStacked, background]}
        accessible={accessible}
        accessibilityLabel={accessibilityLabel}
      >
        <View style={styles.row}>
          <MaterialIcons name={icon} size={20} color={color} />
          <AppText variant="caption" style={styles.grow}>
            {label}
          </AppText>
        </View>
        {value !== null ? (
          <AppText size={18} weight="bold" color={color}>
            {value}
          </AppText>
        ) : (
          <SkeletonLine size={18} width="50%" />
        )}
      </View>
    );
  }
  // Figure and label are held to one line here, so a long amount is cut instead of making its tile
  // taller than its neighbours.
  return (
    <View style={[styles.tile, background]} accessible={accessible} accessibilityLabel={accessibilityLabel}>
      <MaterialIcons name={icon} size={20} color={color} />
      {value !== null ? (
        <AppText size={small ? 14 : 18} weight="bold" color={color} align="center" numberOfLines={1}>
          {value}
        </AppText>
      ) : (
        <SkeletonLine size={small ? 14 : 18} width="50%" />
      )}
      <AppText variant="caption" align="center" numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the three tiles equal shares of the row and lets them shrink
 * below the width of their text; without the zero a long figure could push the others aside.
 */
const styles = StyleSheet.create({
  banner: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    gap: 2,
  },
  tilesStacked: { gap: 8 },
  tileStacked: { borderRadius: 12, paddingVertical: 8, paddingHorizontal: 12, gap: 2 },
  grow: { flex: 1, minWidth: 0 },
  total: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  totalStacked: { flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', gap: 2 },
});
