// The room the showcase keeps for its banner blocks before their answer is in,
// so the grid below never moves when they arrive. Each block has one height
// whatever the number of banners (the dots row is kept empty for one banner).
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { isLargeText } from '@/core/ui/largeText';

export const HERO_PAGE_HEIGHT = 165;
export const HERO_CARD_HEIGHT = 150;
export const HERO_DOTS_HEIGHT = 10;
export const HERO_MARGIN_TOP = 4;
/** The hero carousel from its top margin to the bottom of its dots row. */
export const HERO_BLOCK_HEIGHT = HERO_MARGIN_TOP + HERO_PAGE_HEIGHT + HERO_DOTS_HEIGHT;

export const MIDDLE_PAGE_HEIGHT = 110;
export const MIDDLE_CARD_HEIGHT = 100;
export const MIDDLE_DOTS_HEIGHT = 7;
export const MIDDLE_MARGIN_TOP = 8;
/** The middle strip from its top margin to the bottom of its dots row. */
export const MIDDLE_BLOCK_HEIGHT = MIDDLE_MARGIN_TOP + MIDDLE_PAGE_HEIGHT + MIDDLE_DOTS_HEIGHT;

export type BannerKind = 'hero' | 'middle';

export interface BannerHeights {
  marginTop: number;
  page: number;
  card: number;
  dots: number;
  /** From the top margin to the bottom of the dots row. */
  block: number;
}

/** Lines a card's title and subtitle may take at large text before they are cut. */
export const LARGE_TITLE_LINES = 4;
export const LARGE_SUBTITLE_LINES = 3;
// Room above the texts for the badge (top 12 + its line + a gap), and below them.
const BADGE_ROOM = 44;
const TEXTS_BOTTOM = 16;
// Line heights of the card's title (17) and subtitle (13) at a text scale of 1.
const TITLE_LINE = 24;
const SUBTITLE_LINE = 18;

/**
 * The heights of a banner block, used by both its cards and its placeholder so
 * the space kept before the answer is the space drawn after it. At normal size
 * they are the fixed ones above; at large text the card grows to hold the badge
 * and its full title and subtitle below it.
 */
export function bannerHeights(kind: BannerKind, large: boolean, fontScale = 1): BannerHeights {
  const hero = kind === 'hero';
  const marginTop = hero ? HERO_MARGIN_TOP : MIDDLE_MARGIN_TOP;
  const dots = hero ? HERO_DOTS_HEIGHT : MIDDLE_DOTS_HEIGHT;
  if (!large) {
    return {
      marginTop,
      page: hero ? HERO_PAGE_HEIGHT : MIDDLE_PAGE_HEIGHT,
      card: hero ? HERO_CARD_HEIGHT : MIDDLE_CARD_HEIGHT,
      dots,
      block: hero ? HERO_BLOCK_HEIGHT : MIDDLE_BLOCK_HEIGHT,
    };
  }
  const scale = Number.isFinite(fontScale) && fontScale >= 1 ? Math.min(fontScale, 3) : 1;
  const texts = (LARGE_TITLE_LINES * TITLE_LINE + 2 + LARGE_SUBTITLE_LINES * SUBTITLE_LINE) * scale;
  const card = Math.ceil(BADGE_ROOM * scale + texts + TEXTS_BOTTOM);
  // The page keeps the same margin around its card as at normal size.
  const page = card + (hero ? HERO_PAGE_HEIGHT - HERO_CARD_HEIGHT : MIDDLE_PAGE_HEIGHT - MIDDLE_CARD_HEIGHT);
  return { marginTop, page, card, dots, block: marginTop + page + dots };
}

/** The heights of a banner block for the window's current text size. */
export function useBannerHeights(kind: BannerKind): BannerHeights {
  const { width, fontScale } = useWindowDimensions();
  return bannerHeights(kind, isLargeText(width, fontScale), fontScale);
}

/** A quiet card where a banner block will show: the block's full height, its card's shape. */
export function BannerPlace({ kind }: { kind: BannerKind }) {
  const theme = useAppTheme();
  const hero = kind === 'hero';
  const heights = useBannerHeights(kind);
  return (
    <View
      testID={`${kind}-banner-place`}
      aria-hidden
      style={{
        height: heights.block,
        paddingTop: heights.marginTop,
      }}
    >
      <View style={[styles.page, { height: heights.page }]}>
        <View
          style={[
            styles.card,
            {
              width: hero ? '90%' : '88%',
              height: heights.card,
              borderRadius: 18,
              backgroundColor: withOpacity(theme.colors.textMuted, 0.12),
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  card: {},
});
