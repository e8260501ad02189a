import { StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { elevation, SkeletonLine, SkeletonList } from '@/core/ui';

export const GRID_GAP = 12;
/** The app's one content width on wide windows; the grid fills it with a third column. */
export const GRID_MAX_WIDTH = 720;

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
}

/**
 * Two columns on a phone, three from a small tablet on (and in the centred
 * column of a desktop window); each card keeps `ratio` (width over height).
 * At large text one column, where two cards would cut their names and prices.
 */
export function gridLayout(width: number, ratio: number, large = false): GridLayout {
  const content = Math.max(0, Math.min(width, GRID_MAX_WIDTH));
  const columns = large ? 1 : content >= 560 ? 3 : 2;
  const cellWidth = Math.max(0, (content - GRID_GAP * (columns + 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / ratio };
}

/** The product card's shape while its products are on their way: picture, two name lines, price and stock. */
export function ProductCardSkeleton({ width, height }: { width: number; height: number }) {
  const theme = useAppTheme();
  const grey = withOpacity(theme.colors.textMuted, 0.18);
  return (
    <View
      style={[
        styles.card,
        { width, height, backgroundColor: theme.card.background, borderRadius: theme.card.radius },
        elevation(theme.card.elevation, theme.brightness === 'dark'),
      ]}
    >
      <View style={[styles.picture, { backgroundColor: grey }]} />
      <View style={styles.info}>
        <View>
          <SkeletonLine variant="bodyStrong" width="90%" />
          <SkeletonLine variant="bodyStrong" width="60%" />
        </View>
        <View style={styles.row}>
          <SkeletonLine variant="bodyStrong" width="45%" />
          <SkeletonLine size={12} width={32} />
        </View>
      </View>
    </View>
  );
}

/** Placeholder cards laid out as the grid's rows; three rows unless `count` is given. */
export function ProductGridSkeleton({
  layout,
  count = layout.columns * 3,
  accessibilityLabel,
}: {
  layout: GridLayout;
  count?: number;
  accessibilityLabel: string;
}) {
  return (
    <SkeletonList
      // Not before the list is measured: cards growing from nothing would move the page.
      count={layout.cellWidth > 0 ? count : 0}
      accessibilityLabel={accessibilityLabel}
      style={styles.grid}
      testID="product-grid-skeleton"
      renderItem={() => <ProductCardSkeleton width={layout.cellWidth} height={layout.cellHeight} />}
    />
  );
}

const styles = StyleSheet.create({
  // The same spacing as the grid's rows: gaps between cards and on both sides.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP, paddingHorizontal: GRID_GAP },
  card: { overflow: 'hidden' },
  picture: { flex: 3 },
  info: { flex: 2, padding: 10, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
});
