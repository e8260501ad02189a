import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { PageDot } from '@/core/ui';
import type { BannerEntity } from '@/features/banners/domain/entities/bannerEntity';
import { BannerCard } from './BannerCard';
import { BannerPager } from './BannerPager';
import { MIDDLE_DOTS_HEIGHT, MIDDLE_MARGIN_TOP, useBannerHeights } from './bannerPlaces';

export interface MiddleBannerStripProps {
  banners: readonly BannerEntity[];
  onBannerPress: (banner: BannerEntity) => void;
}

/** The strip above the grid: swiped by hand, with dots that only show the position. */
export function MiddleBannerStrip({ banners, onBannerPress }: MiddleBannerStripProps) {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  const heights = useBannerHeights('middle');
  if (banners.length === 0) return null;
  return (
    <View style={styles.root} testID="middle-strip">
      <BannerPager
        count={banners.length}
        pageFraction={0.9}
        height={heights.page}
        onIndexChange={setIndex}
        renderPage={(i, near) => (
          <BannerCard banner={banners[i]!} height={heights.card} showPicture={near} onPress={onBannerPress} />
        )}
      />
      {/* Kept, empty, for one banner: the block's height never depends on the count. */}
      <View style={styles.dots} {...({ dir: 'ltr' } as object)}>
        {banners.length > 1
          ? banners.map((_, i) => (
              <PageDot
                key={i}
                active={i === index}
                activeWidth={16}
                size={5}
                activeColor={theme.colors.primary}
                color={theme.colors.divider}
                durationMs={300}
              />
            ))
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: MIDDLE_MARGIN_TOP },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: 5,
    height: MIDDLE_DOTS_HEIGHT,
    direction: 'ltr',
  },
  dot: { height: 5, borderRadius: 2.5 },
});
