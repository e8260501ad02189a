import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDirection } from '@/core/theme/direction';
import { AppRouter } from '@/app/routes/AppRouter';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { useHolderListener, useHolderState, useLookup } from '@/core/state';
import {
  AppBottomSheet,
  AppText,
  AppTextField,
  SkipLink,
  EmptyView,
  ErrorView,
  IconButton,
  ProgressIndicator,
  useLargeText,
} from '@/core/ui';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench, useTr } from '@/l10n/tr';
import {
  BannerBloc,
  BannerError,
  BannerLoaded,
  BannerPlace,
  bannerProductId,
  HeroBannerCarousel,
  MiddleBannerStrip,
  POPUP_DELAY_MS,
  PopupBannerDialog,
  type BannerEntity,
} from '@/features/banners';
import type { CategoryEntity } from '@/features/products/domain/entities/categoryEntity';
import { displayName } from '@/features/products/domain/entities/productDisplay';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { ProductCard } from '../components/ProductCard';
import { GRID_GAP, GRID_MAX_WIDTH, gridLayout, ProductGridSkeleton } from '../components/productGrid';
import { useCartCount } from '../components/useCartCount';
import { usePageInFront } from '../components/usePageInFront';
import { ProductBloc } from '../state/productBloc';
import { ProductError, ProductLoaded, ProductLoading } from '../state/productState';
import { SEARCH_MAX_LENGTH, SORT_OPTIONS, VitrineEvents } from './vitrineEvents';
import { choiceProps } from '@/core/ui/selection';

const GAP = GRID_GAP;
const CARD_RATIO = 0.65;
/** On wide windows the header keeps to a readable column; the grid takes more columns. */
const MAX_CONTENT_WIDTH = 720;
/** The chip row's one height, kept while its categories are on their way. */
const CHIP_ROW_HEIGHT = 52;
/** How long the first grid waits for the banners' answer, so it does not move when they arrive. */
const BANNER_WAIT_MS = 1200;

type Cell = { kind: 'product'; product: ProductEntity } | { kind: 'loading' };

/** The catalogue tab: header, category chips, banners and the product grid. */
// Where the skip link leads: the grid's first card.
const FIRST_PRODUCT = 'catalogue-first-product';

export function VitrinePage() {
  const theme = useAppTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const bloc = useLookup(ProductBloc);
  const bannerBloc = useLookup(BannerBloc);
  const state = useHolderState(bloc);
  const bannerState = useHolderState(bannerBloc);
  const { inFront, inFrontRef } = usePageInFront();
  const cartCount = useCartCount();

  const [search, setSearch] = useState('');
  // The latest text even before a redraw: a quick Enter after typing sends what was typed.
  const searchRef = useRef('');
  const [searchedWithText, setSearchedWithText] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const [popup, setPopup] = useState<BannerEntity | null>(null);
  const [listWidth, setListWidth] = useState(0);
  const [bannerWaitOver, setBannerWaitOver] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setBannerWaitOver(true), BANNER_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    void bloc.add(VitrineEvents.opened());
  }, [bloc]);

  // The pop-up: each new loaded state with pop-ups, 900 ms later, only while
  // the showcase is still the page in front.
  const popupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (popupTimer.current) clearTimeout(popupTimer.current);
    },
    [],
  );
  useHolderListener(bannerBloc, (s) => {
    if (!(s instanceof BannerLoaded) || !s.data.hasPopup) return;
    const first = s.data.popup[0]!;
    // Its picture is fetched during the wait, so the dialog opens with it drawn.
    const picture = first.thumbUrl ?? first.imageUrl;
    if (picture) void Image.prefetch(picture, 'disk').catch(() => false);
    if (popupTimer.current) clearTimeout(popupTimer.current);
    popupTimer.current = setTimeout(() => {
      if (inFrontRef.current) setPopup(first);
    }, POPUP_DELAY_MS);
  });

  const runSearch = (text: string) => {
    setSearchedWithText(text !== '');
    void bloc.add(VitrineEvents.searched(text, bloc.state));
  };

  const openProduct = useCallback((product: ProductEntity) => {
    AppRouter.router.push(`/products/${product.id}`);
  }, []);

  const onBannerPress = useCallback((banner: BannerEntity) => {
    // The pop-up closes before its banner leads anywhere.
    setPopup(null);
    const id = bannerProductId(banner);
    if (id !== null) AppRouter.router.push(`/products/${id}`);
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const event = VitrineEvents.scrolled(
      bloc.state,
      contentOffset.y,
      layoutMeasurement.height,
      contentSize.height,
    );
    if (event) void bloc.add(event);
  };

  // The chip row shows the last loaded categories and stays through a reload
  // (removing it would lose its scroll position); the chip just tapped shows
  // chosen while its products load.
  const [chips, setChips] = useState<ProductLoaded | null>(null);
  const [tapped, setTapped] = useState<{ id: number | null } | null>(null);
  if (state instanceof ProductLoaded && chips !== state) {
    setChips(state);
    setTapped(null);
  }
  const chosenChip = tapped && state instanceof ProductLoading ? tapped.id : (chips?.categoryId ?? null);

  // Until the banners are known their blocks keep their place, and the first
  // grid waits for them a little, so nothing above it appears afterwards.
  const bannersKnown = bannerState instanceof BannerLoaded || bannerState instanceof BannerError;
  // So does a grid that has not measured its width yet: the products may be in
  // before that (asked for at start), and cards drawn then would grow into place.
  const holdGrid = (!bannersKnown && !bannerWaitOver) || listWidth === 0;

  const cells: Cell[] = useMemo(() => {
    if (!(state instanceof ProductLoaded) || holdGrid) return [];
    const list: Cell[] = state.products.map((product) => ({ kind: 'product', product }));
    if (state.isLoadingMore) list.push({ kind: 'loading' });
    return list;
  }, [state, holdGrid]);

  const large = useLargeText();
  const grid = gridLayout(listWidth, CARD_RATIO, large);
  const { cellWidth, cellHeight } = grid;
  // One column: the cell keeps the gaps a row of cards would give it.
  const alone = grid.columns > 1 ? null : styles.alone;

  const header = (
    <View>
      {chips && chips.categories.length > 0 ? (
        <CategoryChips
          categories={chips.categories}
          selected={chosenChip}
          onChoose={(id) => {
            setTapped({ id });
            void bloc.add(VitrineEvents.categoryChosen(searchRef.current, id));
          }}
        />
      ) : chips === null && !(state instanceof ProductError) ? (
        <View style={{ height: CHIP_ROW_HEIGHT }} testID="category-chips-place" />
      ) : null}
      {bannerState instanceof BannerLoaded && bannerState.data.hasHero ? (
        <HeroBannerCarousel banners={bannerState.data.hero} active={inFront} onBannerPress={onBannerPress} />
      ) : bannersKnown ? null : (
        <BannerPlace kind="hero" />
      )}
      {bannerState instanceof BannerLoaded && bannerState.data.hasMiddle ? (
        <MiddleBannerStrip banners={bannerState.data.middle} onBannerPress={onBannerPress} />
      ) : bannersKnown ? null : (
        <BannerPlace kind="middle" />
      )}
      <View style={{ height: GAP }} />
    </View>
  );

  const body =
    state instanceof ProductLoading || (state instanceof ProductLoaded && holdGrid) ? (
      <ProductGridSkeleton layout={grid} accessibilityLabel={tr('Chargement', 'جار التحميل')} />
    ) : state instanceof ProductError ? (
      <ErrorView
        icon="wifi-off"
        message={state.message}
        onRetry={() => void bloc.add(VitrineEvents.retried())}
        style={styles.status}
      />
    ) : state instanceof ProductLoaded && state.products.length === 0 ? (
      <EmptyView
        icon="search-off"
        title={tr('Aucun produit trouvé', 'لا توجد منتجات')}
        style={styles.status}
      />
    ) : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <SkipLink label={tr('Aller aux produits', 'الانتقال إلى المنتجات')} to={FIRST_PRODUCT} />
      <View
        style={[
          styles.headerBar,
          {
            paddingTop: insets.top + 8,
            backgroundColor: theme.appBar.background,
            borderBottomColor: theme.colors.divider,
          },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.brandRow}>
            <View style={[styles.brandMark, { backgroundColor: theme.colors.primary }]}>
              <MaterialIcons name="storefront" size={22} color={theme.colors.onPrimary} />
            </View>
            <AppText variant="headline" style={styles.grow} heading={1}>
              Zelvano
            </AppText>
            <SquareButton
              icon="favorite-border"
              label={tr('Favoris', 'المفضلة')}
              onPress={() => AppRouter.router.push('/wishlist')}
            />
            <SquareButton
              icon="shopping-cart"
              label={tr('Panier', 'السلة')}
              badge={cartCount}
              onPress={() => AppRouter.router.push('/cart-checkout')}
            />
            <SquareButton icon="tune" label={tr('Trier', 'ترتيب')} onPress={() => setSortOpen(true)} />
          </View>
          <AppTextField
            icon="search"
            // On the dark header the field needs its own ground to be seen.
            look={
              theme.brightness === 'dark'
                ? { fill: theme.colors.background, idleBorder: { color: theme.colors.divider, width: 1 } }
                : undefined
            }
            hint={tr('Rechercher...', 'ابحث عن أداة...')}
            accessibilityLabel={tr('Rechercher', 'بحث')}
            value={search}
            maxLength={SEARCH_MAX_LENGTH}
            returnKeyType="search"
            enterKeyHint="search"
            onChangeText={(text) => {
              const before = searchRef.current;
              searchRef.current = text;
              setSearch(text);
              if (text === '' && before !== '') runSearch('');
            }}
            onSubmitEditing={(e) => {
              // The field's own text, also when it changed without a change event.
              const typed = e.nativeEvent.text;
              if (typeof typed === 'string') searchRef.current = typed.slice(0, SEARCH_MAX_LENGTH);
              runSearch(searchRef.current);
            }}
            trailing={
              searchedWithText ? (
                <IconButton
                  icon="close"
                  size={20}
                  accessibilityLabel={tr('Effacer la recherche', 'مسح البحث')}
                  onPress={() => {
                    searchRef.current = '';
                    setSearch('');
                    runSearch('');
                  }}
                />
              ) : undefined
            }
          />
        </View>
      </View>
      <FlatList
        style={styles.fill}
        data={cells}
        numColumns={grid.columns}
        // A new column count needs a new list.
        key={`grid${grid.columns}`}
        keyExtractor={(cell) => (cell.kind === 'loading' ? 'loading' : `p${cell.product.id}`)}
        onLayout={(e: LayoutChangeEvent) => setListWidth(e.nativeEvent.layout.width)}
        ListHeaderComponent={header}
        ListEmptyComponent={body}
        contentContainerStyle={[styles.content, { maxWidth: GRID_MAX_WIDTH }]}
        columnWrapperStyle={grid.columns > 1 ? styles.row : undefined}
        renderItem={({ item, index }) =>
          item.kind === 'loading' ? (
            <View style={[styles.cell, styles.centre, alone, { width: cellWidth, height: cellHeight }]}>
              <ProgressIndicator size="small" accessibilityLabel={tr('Chargement', 'جار التحميل')} />
            </View>
          ) : (
            <View
              style={[styles.cell, alone, { width: cellWidth, height: cellHeight }]}
              nativeID={index === 0 ? FIRST_PRODUCT : undefined}
            >
              <ProductCard product={item.product} onTap={openProduct} />
            </View>
          )
        }
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        // Counted in rows (two cards on a phone): few enough that no more than
        // 40 cards are ever mounted while a long catalogue scrolls. The first
        // rows stay mounted, so one-card rows start with fewer: pictures far below
        // would wait for the scroll to load.
        initialNumToRender={grid.columns > 2 ? 4 : grid.columns === 1 ? 3 : 6}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        testID="product-grid"
      />
      <AppBottomSheet
        visible={sortOpen}
        onClose={() => setSortOpen(false)}
        title={tr('Trier par', 'ترتيب حسب')}
      >
        {SORT_OPTIONS.map((option) => (
          <Pressable
            key={option.key}
            accessibilityRole="button"
            accessibilityLabel={tr(option.fr, option.ar)}
            onPress={() => {
              setSortOpen(false);
              void bloc.add(VitrineEvents.sortChosen(searchRef.current, bloc.state, option.key));
            }}
            style={({ pressed }) => [
              styles.sortRow,
              pressed && { backgroundColor: withOpacity(theme.colors.primary, 0.1) },
            ]}
          >
            <MaterialIcons name={option.icon} size={22} color={theme.colors.primary} />
            <AppText variant="label">{tr(option.fr, option.ar)}</AppText>
          </Pressable>
        ))}
      </AppBottomSheet>
      <PopupBannerDialog banner={popup} onClose={() => setPopup(null)} onBannerPress={onBannerPress} />
    </View>
  );
}

function SquareButton({
  icon,
  label,
  onPress,
  badge,
}: {
  icon: 'favorite-border' | 'shopping-cart' | 'tune';
  label: string;
  onPress: () => void;
  badge?: number;
}) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={badge ? `${label} (${badge})` : label}
      onPress={onPress}
      badge={badge && badge > 0 ? badge : undefined}
      style={[styles.square, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}
    />
  );
}

function CategoryChips({
  categories,
  selected,
  onChoose,
}: {
  categories: readonly CategoryEntity[];
  selected: number | null;
  onChoose: (id: number | null) => void;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const rtl = useDirection() === 'rtl';
  const french = isFrench(useAppLocalizations());
  const row = useRef<ScrollView>(null);
  // Where each chip lies in the row, from its layout. The web scrolls the
  // pressed chip itself into view, and each measure there forces a layout
  // while the first page draws.
  const measured = Platform.OS !== 'web';
  const places = useRef(new Map<number, { x: number; width: number }>());
  const rowWidth = useRef(0);
  const all: { id: number | null; label: string }[] = [
    { id: null, label: tr('Tout', 'الكل') },
    ...categories.map((c) => ({ id: c.id, label: displayName(c, french) })),
  ];
  const choose = (id: number | null, position: number, target: unknown) => {
    onChoose(id);
    // After the next frame, bring the chosen chip into view, centred when the row allows.
    requestAnimationFrame(() => {
      const node = target as { scrollIntoView?: (o: object) => void } | null;
      if (Platform.OS === 'web' && typeof node?.scrollIntoView === 'function') {
        node.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' });
        return;
      }
      const place = places.current.get(position);
      if (!place) return;
      const x = Math.max(0, place.x + place.width / 2 - rowWidth.current / 2);
      row.current?.scrollTo({ x: rtl && Platform.OS === 'web' ? -x : x, animated: true });
    });
  };
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
      testID="category-chips"
      onLayout={
        measured
          ? (e) => {
              rowWidth.current = e.nativeEvent.layout.width;
            }
          : undefined
      }
    >
      {all.map((chip, position) => {
        const on = chip.id === selected;
        return (
          <Pressable
            key={chip.id ?? 'all'}
            onPress={(e) => choose(chip.id, position, e.currentTarget)}
            onLayout={
              measured
                ? (e) => {
                    const { x, width } = e.nativeEvent.layout;
                    places.current.set(position, { x, width });
                  }
                : undefined
            }
            {...choiceProps('toggle', on)}
            accessibilityLabel={chip.label}
            style={[
              styles.chip,
              on
                ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
                : { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
            ]}
          >
            {on ? <MaterialIcons name="check" size={16} color={theme.colors.onPrimary} /> : null}
            <AppText variant="label" color={on ? theme.colors.onPrimary : theme.colors.text}>
              {chip.label}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, minHeight: 280 },
  status: { minHeight: 280 },
  headerBar: { paddingHorizontal: 16, paddingBottom: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', gap: 10 },
  // Large text: the buttons wrap under the brand rather than leave the screen.
  brandRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  brandMark: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: 12, width: 44, height: 44 },
  content: { flexGrow: 1, width: '100%', alignSelf: 'center', paddingBottom: 24 },
  row: { gap: GAP, paddingHorizontal: GAP, marginBottom: GAP },
  alone: { marginHorizontal: GAP, marginBottom: GAP },
  cell: {},
  chipRow: { height: CHIP_ROW_HEIGHT, flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  sortRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
});
