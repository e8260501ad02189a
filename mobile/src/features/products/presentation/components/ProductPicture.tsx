import type { ImageContentFit } from 'expo-image';
import type { StyleProp, ViewStyle } from 'react-native';
import { NetworkImage } from '@/core/ui';

export interface ProductPictureProps {
  uri: string | null;
  style?: StyleProp<ViewStyle>;
  fit?: ImageContentFit;
  accessibilityLabel?: string;
  /** Icon of the neutral box shown when the picture cannot be loaded. */
  fallbackIcon?: 'image' | 'broken-image' | 'image-not-supported';
}

/** A product picture: network, disk cache, a spinner while loading and a neutral box when it fails. */
export function ProductPicture({
  uri,
  style,
  fit = 'cover',
  accessibilityLabel,
  fallbackIcon = 'image-not-supported',
}: ProductPictureProps) {
  return (
    <NetworkImage
      uri={uri}
      style={style}
      contentFit={fit}
      fallbackIcon={fallbackIcon}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
