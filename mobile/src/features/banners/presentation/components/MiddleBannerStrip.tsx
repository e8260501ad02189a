import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { PageDot } from '@/core/ui';
import type { BannerEntity } from '@/features/banners/domain/entities/bannerEntity';
import { BannerCard } from './BannerCard';
import { BannerPager } from './BannerPager';

export interface MiddleBannerStripProps {
  banners: readonly BannerEntity[];
  onBannerPress: (banner: BannerEntity) => void;
}

/** The strip above the grid: swiped by hand, with dots that only show the position. */
export function MiddleBannerStrip({ banners, onBannerPress }: MiddleBannerStripProps) {
  const theme = useAppTheme();
  const [index, setIndex] = useState(0);
  if (banners.length === 0) return null;
  return (
    <View style={styles.root} testID="middle-strip">
      <BannerPager
        count={banners.length}
        pageFraction={0.9}
        height={110}
        onIndexChange={setIndex}
        renderPage={(i) => <BannerCard banner={banners[i]!} height={100} onPress={onBannerPress} />}
      />
      {banners.length > 1 ? (
        <View style={styles.dots} {...({ dir: 'ltr' } as object)}>
          {banners.map((_, i) => (
            <PageDot
              key={i}
              active={i === index}
              activeWidth={16}
              size={5}
              activeColor={theme.colors.primary}
              color={theme.colors.divider}
              durationMs={300}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 5, marginTop: 2, direction: 'ltr' },
  dot: { height: 5, borderRadius: 2.5 },
});
