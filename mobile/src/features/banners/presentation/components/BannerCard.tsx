/*
 * Draws one banner as a pressable card, layered from back to front: picture or colour gradient,
 * shade, badge, texts. Texts, colours and badge are derived from the banner on each render by the
 * entity helpers; the only state kept is whether the picture failed to load. What a press leads to
 * is left to the parent, which gets the banner back through onPress.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText, useLargeText } from '@/core/ui';
import { legibleFill, useAppTheme } from '@/core/theme/appTheme';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench } from '@/l10n/tr';
import {
  badgeLook,
  bannerColor,
  bannerTexts,
  type BannerEntity,
} from '@/features/banners/domain/entities/bannerEntity';
import { LARGE_SUBTITLE_LINES, LARGE_TITLE_LINES } from './bannerPlaces';

export interface BannerCardProps {
  banner: BannerEntity;
  /**
   * Set by the parent because the layers inside are absolutely positioned and give the card no
   * height of their own.
   */
  height: number;
  /**
   * The card hides its overflow, so this radius also rounds the picture and the gradient.
   */
  radius?: number;
  /** Keeps the texts clear of the carousel's counter in the bottom-right corner. */
  clearCounter?: boolean;
  /** False draws the banner's colour only: its picture waits until the page is near the one shown. */
  showPicture?: boolean;
  /** The first picture on screen: asked for at once, before the pictures below it. */
  eager?: boolean;
  onPress: (banner: BannerEntity) => void;
}

/**
 * Used on the title only, to keep it readable over bright parts of a picture.
 */
const SHADOW = {
  textShadowColor: 'rgba(0,0,0,0.35)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
};

/** One banner: its picture (or a gradient of its colour), the shade, the badge and the texts. */
export function BannerCard({
  banner,
  height,
  radius = 18,
  clearCounter,
  showPicture = true,
  eager = false,
  onPress,
}: BannerCardProps) {
  const french = isFrench(useAppLocalizations());
  // The title decides whether the shade and the text block are drawn at all. Without one, a
  // subtitle serves only as the accessibility label.
  const { title, subtitle } = bannerTexts(banner, french);
  // Set by the image's onError; the render that follows puts the gradient in the picture's place.
  const [pictureFailed, setPictureFailed] = useState(false);
  const background = bannerColor(banner.bgColor);
  // The card-size picture is preferred, and the original is used when the server gave no
  // thumbnail.
  const picture = banner.thumbUrl ?? banner.imageUrl;
  // All three conditions must hold, otherwise the gradient is drawn. This check is also what makes
  // the non-null assertion on the image source valid.
  const hasPicture = !!picture && !pictureFailed && showPicture;
  // Looks at the banner's data and not at hasPicture, so the texts don't change colour when a
  // held-back picture comes in. A banner with an imageUrl has white texts even while the gradient
  // shows.
  const onPicture = banner.imageUrl !== null;
  const textColor = bannerColor(banner.textColor);
  // Null for 'none' and for unknown labels, in which case no chip is drawn.
  const badge = badgeLook(banner.badgeLabel);
  // Needed for legibleFill, which takes the badge's colour as the fill behind white text.
  const theme = useAppTheme();
  // At large text the card is tall enough for longer texts (see bannerHeights).
  const large = useLargeText();
  return (
    <Pressable
      onPress={() => onPress(banner)}
      accessibilityRole="button"
      accessibilityLabel={title ?? subtitle ?? 'Zelvano'}
      style={[styles.card, { height, borderRadius: radius, backgroundColor: background }]}
    >
      {hasPicture ? (
        <Image
          source={{ uri: picture! }}
          priority={eager ? 'high' : 'normal'}
          loading={eager ? 'eager' : undefined}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          alt=""
          accessibilityLabel=""
          onError={() => setPictureFailed(true)}
        />
      ) : (
        <LinearGradient
          colors={[background, bannerColor(banner.bgColor, 0.72)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      {title ? (
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.55)']}
          style={styles.shade}
          pointerEvents="none"
        />
      ) : null}
      {badge ? (
        <View style={[styles.badge, { backgroundColor: legibleFill(theme, badge.background) }]}>
          <AppText size={12} weight="bold" color="#FFFFFF">
            {badge.text}
          </AppText>
        </View>
      ) : null}
      {title ? (
        <View style={[styles.texts, clearCounter && styles.clearCounter]} pointerEvents="none">
          <AppText
            size={17}
            weight="bold"
            numberOfLines={large ? LARGE_TITLE_LINES : 2}
            color={onPicture ? '#FFFFFF' : textColor}
            style={SHADOW}
          >
            {title}
          </AppText>
          {subtitle ? (
            <AppText
              size={13}
              numberOfLines={large ? LARGE_SUBTITLE_LINES : 2}
              color={onPicture ? 'rgba(255,255,255,0.88)' : bannerColor(banner.textColor, 0.8)}
            >
              {subtitle}
            </AppText>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The shade covers the lower half, where the texts sit. The texts are placed by start and end,
 * which follow the layout direction, while clearCounter pads the physical right because the
 * counter stays in that corner.
 */
const styles = StyleSheet.create({
  card: { width: '100%', overflow: 'hidden' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  // The badge sits in the top-left corner whatever the language.
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  texts: { position: 'absolute', start: 16, end: 16, bottom: 16, gap: 2 },
  clearCounter: { paddingRight: 40 },
});
