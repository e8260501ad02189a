import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useDirection } from '@/core/theme/direction';

export interface BannerPagerHandle {
  goTo(index: number): void;
}

export interface BannerPagerProps {
  count: number;
  /** Share of the width one page takes, so the neighbours show at the sides. */
  pageFraction: number;
  height: number;
  /** `near`: the page is shown or next to one that was; farther pages wait to load their pictures. */
  renderPage: (index: number, near: boolean) => ReactNode;
  onIndexChange: (index: number) => void;
}

/**
 * A horizontal pager whose pages are narrower than the view. It always runs
 * left to right (its arrows and counter sit on physical sides), whatever the
 * language; the pages inside keep the interface's direction.
 */
export const BannerPager = forwardRef<BannerPagerHandle, BannerPagerProps>(function BannerPager(
  { count, pageFraction, height, renderPage, onIndexChange },
  ref,
) {
  const direction = useDirection();
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const pageWidth = width * pageFraction;
  const side = (width - pageWidth) / 2;
  const index = useRef(0);
  const [farthest, setFarthest] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      goTo(target: number) {
        if (pageWidth <= 0) return;
        scroll.current?.scrollTo({ x: target * pageWidth, animated: true });
        if (index.current !== target) {
          index.current = target;
          setFarthest((f) => Math.max(f, target));
          onIndexChange(target);
        }
      },
    }),
    [pageWidth, onIndexChange],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageWidth <= 0) return;
      const next = Math.max(0, Math.min(count - 1, Math.round(e.nativeEvent.contentOffset.x / pageWidth)));
      if (next !== index.current) {
        index.current = next;
        setFarthest((f) => Math.max(f, next));
        onIndexChange(next);
      }
    },
    [count, pageWidth, onIndexChange],
  );

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      // The web reads the direction attribute, not the style, for scrolling.
      {...({ dir: 'ltr' } as object)}
    >
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          disableIntervalMomentum
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.ltr}
          contentContainerStyle={{ paddingHorizontal: side }}
        >
          {Array.from({ length: count }, (_, i) => (
            <View
              key={i}
              style={{ width: pageWidth, height, paddingHorizontal: 4, justifyContent: 'center', direction }}
              {...({ dir: direction } as object)}
            >
              {renderPage(i, i <= farthest + 1)}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', direction: 'ltr' },
  ltr: { direction: 'ltr' },
});
