// The room the showcase keeps for its banner blocks before their answer is in,
// so the grid below never moves when they arrive. Each block has one height
// whatever the number of banners (the dots row is kept empty for one banner).
import { StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';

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

/** A quiet card where a banner block will show: the block's full height, its card's shape. */
export function BannerPlace({ kind }: { kind: 'hero' | 'middle' }) {
  const theme = useAppTheme();
  const hero = kind === 'hero';
  return (
    <View
      testID={`${kind}-banner-place`}
      aria-hidden
      style={{
        height: hero ? HERO_BLOCK_HEIGHT : MIDDLE_BLOCK_HEIGHT,
        paddingTop: hero ? HERO_MARGIN_TOP : MIDDLE_MARGIN_TOP,
      }}
    >
      <View style={[styles.page, { height: hero ? HERO_PAGE_HEIGHT : MIDDLE_PAGE_HEIGHT }]}>
        <View
          style={[
            styles.card,
            {
              width: hero ? '90%' : '88%',
              height: hero ? HERO_CARD_HEIGHT : MIDDLE_CARD_HEIGHT,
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
