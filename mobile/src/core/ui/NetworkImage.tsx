// Every remote picture (products, banners, avatars, order lines) goes through
// here: kept in the disk cache, a spinner and a progress line while it loads,
// and a neutral fallback when there is no address or the load fails, so a
// broken picture never leaves a blank hole or the platform's broken-image mark.
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme, withOpacity } from '../theme/appTheme';
import type { IconName } from './IconButton';
import { ProgressBar } from './ProgressBar';
import { ProgressIndicator } from './ProgressIndicator';
import { useTr } from '@/l10n/tr';

export interface NetworkImageProps {
  /** The picture's address; empty, missing or not http(s) shows the fallback at once. */
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** The fallback's icon. */
  fallbackIcon?: IconName;
  /** Describes the picture; none makes it decorative. */
  accessibilityLabel?: string;
  /** Hides the spinner (small thumbnails in long lists). */
  showProgress?: boolean;
}

const LOADABLE = /^(https?:|file:|data:image\/|blob:)/i;

/** A remote picture with loading progress and a fallback. */
export function NetworkImage({ uri, ...rest }: NetworkImageProps) {
  const usable = typeof uri === 'string' && LOADABLE.test(uri.trim());
  // Keyed by the address: a new picture starts its own loading state.
  return <LoadingImage key={usable ? uri : ''} uri={usable ? uri.trim() : null} {...rest} />;
}

function LoadingImage({
  uri,
  style,
  contentFit = 'cover',
  fallbackIcon = 'image-not-supported',
  accessibilityLabel,
  showProgress = true,
}: Omit<NetworkImageProps, 'uri'> & { uri: string | null }) {
  const theme = useAppTheme();
  const tr = useTr();
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>(uri ? 'loading' : 'failed');
  const [progress, setProgress] = useState<number | null>(null);
  const placeholder = withOpacity(theme.colors.textMuted, 0.12);

  return (
    <View
      style={[styles.frame, { backgroundColor: placeholder }, style]}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      testID={phase === 'failed' ? 'network-image-fallback' : undefined}
    >
      {uri && phase !== 'failed' ? (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit={contentFit}
          transition={150}
          recyclingKey={uri}
          accessible={false}
          // The frame carries the name (or none, when decorative).
          alt=""
          accessibilityLabel=""
          style={StyleSheet.absoluteFill}
          onProgress={({ loaded, total }) => {
            if (total > 0) setProgress(Math.min(1, loaded / total));
          }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.center}>
          <MaterialIcons name={fallbackIcon} size={32} color={theme.colors.textMuted} />
        </View>
      ) : null}
      {phase === 'loading' && showProgress ? (
        <View style={styles.center} pointerEvents="none">
          {/* Once the size is known the bar tells how far the load is; the spinner then goes unsaid. */}
          <ProgressIndicator size="small" hidden={progress !== null} />
          {progress !== null ? (
            <ProgressBar
              value={progress}
              max={1}
              label={tr('Chargement de l’image', 'جار تحميل الصورة')}
              valueText={`${Math.round(progress * 100)} %`}
              height={3}
              style={styles.track}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: { position: 'absolute', start: 0, end: 0, bottom: 0, borderRadius: 0 },
});
