/*
 * Shows the favourites as a grid of product cards, each with a button that removes it. On mount,
 * the ids held by the WishlistManager go with the ProductRepository to loadWishlist, and the kind
 * of its answer picks between grid, empty message and error view once loading is off. The measured
 * width of the content area sets columns and cell sizes for the skeleton and the list alike. A
 * removal goes to the manager first and then edits the shown result, without a new load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { useAppTheme } from '@/core/theme/appTheme';
import { useLookup } from '@/core/state';
import {
  AppBar,
  AppButton,
  EmptyView,
  ErrorView,
  showSnackBar,
  useLargeText,
  useMountedRef,
} from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { ProductRepository } from '@/features/products/data/repositories/productRepository';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { WishlistManager } from '@/features/products/domain/wishlist/wishlistManager';
import { ProductCard } from '../components/ProductCard';
import { GRID_GAP, GRID_MAX_WIDTH, gridLayout, ProductGridSkeleton } from '../components/productGrid';
import { loadWishlist, type WishlistLoad } from './wishlistLoad';

const RATIO = 0.72;

/**
 * Opened as the first page there is nothing to pop, so the back button leads to the product list
 * instead.
 */
function leave() {
  const router = AppRouter.router;
  if (router.canPop()) router.pop();
  else router.go('/products');
}

/** The marketer's favourite products, with their current data from the server. */
export function WishlistPage() {
  const theme = useAppTheme();
  const tr = useTr();
  const wishlist = useLookup(WishlistManager);
  const repository = useLookup(ProductRepository);
  const [loading, setLoading] = useState(true);
  // This starting value is not drawn, since loading starts true and is checked first.
  const [result, setResult] = useState<WishlistLoad>({ kind: 'empty' });
  const [width, setWidth] = useState(0);
  const mountedRef = useMountedRef();

  // Does not turn loading on itself: the first run relies on its initial value and a retry sets it
  // beforehand. A new manager or repository gives a new function, which makes the effect below
  // load again.
  const load = useCallback(async () => {
    let next: WishlistLoad;
    try {
      // The ids are read inside the try, so a throw from the manager is caught as well.
      next = await loadWishlist(wishlist.load(), repository, () => mountedRef.current);
    } catch {
      // A throw ends in the empty message; the error view with its retry appears only for a
      // returned 'failed'.
      next = { kind: 'empty' };
    }
    if (!mountedRef.current) return;
    // The result is set before loading goes off, so the previous result is not shown in between.
    setResult(next);
    setLoading(false);
  }, [wishlist, repository, mountedRef]);

  useEffect(() => {
    void load();
  }, [load]);

  const remove = async (product: ProductEntity) => {
    try {
      // The card stays until the removal has settled; if that fails, the list is left as it was
      // and the snack bar tells the user.
      await wishlist.remove(product.id);
    } catch {
      showSnackBar({
        message: tr("Impossible d'enregistrer les favoris", 'تعذر حفظ المفضلة'),
        color: theme.colors.error,
      });
      return;
    }
    if (!mountedRef.current) return;
    // Filters the latest result, not the one this call started with, so quick removals add up:
    // from 3, 5, 8, removing 3 and 5 leaves 8. Removing the last card switches to the empty
    // message.
    setResult((r) => {
      if (r.kind !== 'loaded') return r;
      const products = r.products.filter((p) => p.id !== product.id);
      return products.length > 0 ? { kind: 'loaded', products } : { kind: 'empty' };
    });
  };

  const open = useCallback((product: ProductEntity) => AppRouter.router.push(`/products/${product.id}`), []);
  // The width is 0 on the first render, and the placeholder count below is fixed from that
  // render's columns. With 2 columns, 10 favourites give min(10, 6) = 6 placeholders; with no
  // favourites the 0 falls through to the column count, 2.
  const grid = gridLayout(width, RATIO, useLargeText());
  // As many placeholders as favourites, up to a first screen.
  const [expected] = useState(() => Math.min(wishlist.load().length, grid.columns * 3) || grid.columns);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <AppBar title={tr('Favoris', 'المفضلة')} onBack={leave} />
      <View
        style={styles.page}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID="wishlist-content"
      >
        {loading ? (
          <View style={styles.grid}>
            <ProductGridSkeleton
              layout={grid}
              count={expected}
              accessibilityLabel={tr('Chargement', 'جار التحميل')}
            />
          </View>
        ) : result.kind === 'failed' ? (
          <ErrorView
            icon="wifi-off"
            message={tr('Impossible de charger vos favoris', 'تعذر تحميل المفضلة')}
            onRetry={() => {
              setLoading(true);
              void load();
            }}
          />
        ) : result.kind === 'empty' ? (
          <EmptyView
            icon="favorite-border"
            title={tr('Aucun produit dans les favoris', 'لا توجد منتجات في المفضلة')}
          >
            <AppButton
              icon="storefront"
              label={tr('Produits', 'المنتجات')}
              onPress={() => AppRouter.router.go('/products')}
            />
          </EmptyView>
        ) : (
          <FlatList
            data={result.products}
            numColumns={grid.columns}
            key={`grid${grid.columns}`}
            keyExtractor={(p) => String(p.id)}
            contentContainerStyle={styles.grid}
            columnWrapperStyle={grid.columns > 1 ? styles.row : undefined}
            renderItem={({ item }) => (
              <View
                style={[
                  grid.columns > 1 ? null : styles.alone,
                  { width: grid.cellWidth, height: grid.cellHeight },
                ]}
              >
                <ProductCard product={item} onTap={open} />
                <Pressable
                  onPress={() => void remove(item)}
                  accessibilityRole="button"
                  accessibilityLabel={tr('Retirer des favoris', 'إزالة من المفضلة')}
                  style={styles.heart}
                >
                  <MaterialIcons name="favorite" size={20} color="#E53935" />
                </Pressable>
              </View>
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The grid style serves both the skeleton's wrapper and the list's content, so cards land where
 * their placeholders stood.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  grid: { paddingVertical: GRID_GAP, width: '100%', maxWidth: GRID_MAX_WIDTH, alignSelf: 'center' },
  row: { gap: GRID_GAP, paddingHorizontal: GRID_GAP, marginBottom: GRID_GAP },
  // One column: the cell keeps the gaps a row of cards would give it.
  alone: { marginHorizontal: GRID_GAP, marginBottom: GRID_GAP },
  // The remove button sits in the top-left corner in both languages.
  heart: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
