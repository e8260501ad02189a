/*
 * Shows a row of pictures as swipeable pages with a counter and dots, and opens the tapped one
 * full screen. The measured width drives it: the pager waits for it, each page takes it, and the
 * scroll offset divided by it gives the current page. Swipes and dots both end in `current`, which
 * the counter and the dots read. A tap stores the picture's address in `zoomed`, and that alone
 * opens the full-screen view; closing sets it back to null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { legibleFill, useAppTheme } from '@/core/theme/appTheme';
import { AppText, MIN_TARGET } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { ProductPicture } from './ProductPicture';
import { ZoomablePicture } from './zoom/ZoomablePicture';
import { choiceProps } from '@/core/ui/selection';

export interface ImageCarouselProps {
  urls: readonly string[];
  /**
   * Given by the caller and used for the frame and each page; only the width is measured.
   */
  height: number;
  /** Drawn over a bottom corner (the download button). */
  corner?: ReactNode;
  /**
   * Names the pictures for screen readers: "Montre" gives "Montre, photo 2" on the second page.
   */
  label: string;
}

/**
 * The product's pictures, one page each, swiped or moved by the dots; a tap
 * opens the picture whole in a full-screen view. The pager runs left to right
 * in both languages (its counter and dots are physical), like a photo roll.
 */
export function ImageCarousel({ urls, height, corner, label }: ImageCarouselProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const scroll = useRef<ScrollView>(null);
  // Zero until the first layout. The pager is not drawn before that, as its pages would have no
  // width and offsets could not be turned into page numbers.
  const [width, setWidth] = useState(0);
  // Counted from 0; the counter adds 1 for display.
  const [current, setCurrent] = useState(0);
  const [zoomed, setZoomed] = useState<string | null>(null);
  // A single picture gets neither counter nor dots.
  const several = urls.length > 1;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounds to the nearest page: at a width of 360, offset 500 gives 1.39, so page 1, and 560
    // gives 1.56, so page 2. The clamp holds the page in range when the scroll bounces past an
    // end, and gives 0 for an empty list.
    const i = Math.max(0, Math.min(urls.length - 1, Math.round(e.nativeEvent.contentOffset.x / width)));
    // Scroll events come many times per swipe; only a change of page needs a render.
    if (i !== current) setCurrent(i);
  };
  // Marks the dot at once, without waiting for the animation. Page 2 at a width of 360 scrolls to
  // 720, which `onScroll` turns back into 2.
  const goTo = (i: number) => {
    setCurrent(i);
    scroll.current?.scrollTo({ x: i * width, animated: true });
  };

  // Left to right is forced on the frame and the pager because `goTo` and `onScroll` both count on
  // page i starting at i × width from the left. The page keys include the index, so the same
  // address listed twice still gives two distinct pages.
  return (
    <View
      style={[styles.frame, { height, backgroundColor: theme.colors.surface }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      {...({ dir: 'ltr' } as object)}
    >
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.ltr}
        >
          {urls.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              onPress={() => setZoomed(url)}
              // "imagebutton" has no web role: a button named after the picture.
              accessibilityRole="button"
              accessibilityLabel={tr(`${label}, photo ${i + 1}`, `${label}، الصورة ${i + 1}`)}
              style={{ width, height }}
            >
              {/* The whole picture, on the frame's own colour where its shape differs: nothing cut off. */}
              <ProductPicture
                uri={url}
                style={StyleSheet.absoluteFill}
                fit="contain"
                fallbackIcon="broken-image"
              />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {several ? (
        <>
          <View
            style={[styles.counter, { backgroundColor: legibleFill(theme, 'rgba(0,0,0,0.5)') }]}
            pointerEvents="none"
          >
            <AppText size={12} weight="bold" color="#FFFFFF" testID="image-counter">
              {`${current + 1}/${urls.length}`}
            </AppText>
          </View>
          <View style={styles.dots}>
            {urls.map((_, i) => (
              <Pressable
                key={i}
                onPress={() => goTo(i)}
                {...choiceProps('toggle', i === current)}
                accessibilityLabel={tr(`Photo ${i + 1}`, `الصورة ${i + 1}`)}
                // A press box of 24 × 24 around the drawn dot.
                style={styles.dotTarget}
              >
                <View
                  style={[
                    styles.dot,
                    {
                      width: i === current ? 20 : 8,
                      backgroundColor: i === current ? theme.colors.primary : 'rgba(255,255,255,0.8)',
                    },
                  ]}
                />
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
      {corner ? <View style={styles.corner}>{corner}</View> : null}
      <ZoomView url={zoomed} onClose={() => setZoomed(null)} />
    </View>
  );
}

/**
 * The full-screen view. A null `url` hides the modal and also unmounts the picture, so each
 * opening starts with a fresh one. `onRequestClose` lets Android's back button close it like the
 * cross does.
 */
function ZoomView({ url, onClose }: { url: string | null; onClose: () => void }) {
  const tr = useTr();
  // The modal draws under the status bar, so the cross is moved down by the top inset: 44 puts it
  // at 56.
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={url !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.zoom}>
        {url !== null ? <ZoomablePicture uri={url} /> : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('Fermer la photo', 'إغلاق الصورة')}
          style={[styles.close, { top: insets.top + 12 }]}
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The overlays are placed absolutely, so they take no room from the picture. `corner` is drawn
 * after the dots, whose row spans the full width, and so stays on top where they meet.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', direction: 'ltr' },
  ltr: { direction: 'ltr' },
  counter: {
    position: 'absolute',
    top: 12,
    right: 12,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  dots: {
    position: 'absolute',
    bottom: 4,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dotTarget: { minWidth: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 8, borderRadius: 4 },
  corner: { position: 'absolute', bottom: 12, right: 12 },
  zoom: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
