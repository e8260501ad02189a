import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { legibleFill, useAppTheme } from '@/core/theme/appTheme';
import { AppText, PageDot } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import type { BannerEntity } from '@/features/banners/domain/entities/bannerEntity';
import { BannerCard } from './BannerCard';
import { BannerPager, type BannerPagerHandle } from './BannerPager';
import { HERO_DOTS_HEIGHT, HERO_MARGIN_TOP, useBannerHeights } from './bannerPlaces';

export const AUTO_ADVANCE_MS = 4000;
export const RESTART_AFTER_MS = 5000;

export interface HeroBannerCarouselProps {
  banners: readonly BannerEntity[];
  /** False while the showcase is not the page in front: the auto-advance waits. */
  active: boolean;
  onBannerPress: (banner: BannerEntity) => void;
}

/** The hero carousel: pages that advance by themselves every 4 s, arrows, a counter and dots. */
export function HeroBannerCarousel({ banners, active, onBannerPress }: HeroBannerCarouselProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const pager = useRef<BannerPagerHandle>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const [paused, setPaused] = useState(false);
  const count = banners.length;
  const several = count > 1;
  const heights = useBannerHeights('hero');

  const onIndexChange = useCallback((i: number) => {
    indexRef.current = i;
    setIndex(i);
  }, []);

  // Auto-advance, only with several banners, while in front and not paused by a tap.
  useEffect(() => {
    if (!several || !active || paused) return;
    const timer = setInterval(() => pager.current?.goTo((indexRef.current + 1) % count), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [several, active, paused, count]);

  // A tap on an arrow or a dot stops the auto-advance for 5 s.
  const restart = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (restart.current) clearTimeout(restart.current);
    },
    [],
  );
  const goTo = (target: number) => {
    setPaused(true);
    if (restart.current) clearTimeout(restart.current);
    restart.current = setTimeout(() => setPaused(false), RESTART_AFTER_MS);
    pager.current?.goTo(target);
  };

  const arrowTop = (heights.page - 32) / 2;
  if (count === 0) return null;
  return (
    <View style={styles.root} testID="hero-carousel">
      <View>
        <BannerPager
          ref={pager}
          count={count}
          pageFraction={0.92}
          height={heights.page}
          onIndexChange={onIndexChange}
          renderPage={(i, near) => (
            <BannerCard
              banner={banners[i]!}
              height={heights.card}
              clearCounter={several}
              showPicture={near}
              eager={i === 0}
              onPress={onBannerPress}
            />
          )}
        />
        {several && index > 0 ? (
          <NavArrow
            side="left"
            top={arrowTop}
            label={tr('Bannière précédente', 'الإعلان السابق')}
            onPress={() => goTo(index - 1)}
          />
        ) : null}
        {several && index < count - 1 ? (
          <NavArrow
            side="right"
            top={arrowTop}
            label={tr('Bannière suivante', 'الإعلان التالي')}
            onPress={() => goTo(index + 1)}
          />
        ) : null}
        {several ? (
          <View
            style={[styles.counter, { backgroundColor: legibleFill(theme, 'rgba(0,0,0,0.45)') }]}
            pointerEvents="none"
          >
            <AppText size={11} weight="bold" color="#FFFFFF" testID="hero-counter">
              {`${index + 1}/${count}`}
            </AppText>
          </View>
        ) : null}
      </View>
      {/* Kept, empty, for one banner: the block's height never depends on the count. */}
      <View style={styles.dots} {...({ dir: 'ltr' } as object)}>
        {several
          ? banners.map((_, i) => (
              <PageDot
                key={i}
                onPress={() => goTo(i)}
                accessibilityLabel={tr(`Bannière ${i + 1}`, `الإعلان ${i + 1}`)}
                active={i === index}
                activeWidth={22}
                size={6}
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

function NavArrow({
  side,
  top,
  label,
  onPress,
}: {
  side: 'left' | 'right';
  top: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.arrow, { top }, side === 'left' ? { left: 10 } : { right: 10 }]}
    >
      <MaterialIcons name={side === 'left' ? 'chevron-left' : 'chevron-right'} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: HERO_MARGIN_TOP },
  arrow: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    position: 'absolute',
    right: '6%',
    bottom: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    // Each dot's press box is 24 wide and reaches past the row: no gap, and above what follows.
    gap: 0,
    zIndex: 1,
    height: HERO_DOTS_HEIGHT,
    direction: 'ltr',
  },
  dot: { height: 6, borderRadius: 3 },
});
