import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../../../app/theme/appTheme';
import { ProgressIndicator } from '../../../../core/ui';

export interface ProductPictureProps {
  uri: string | null;
  style?: StyleProp<ViewStyle>;
  fit?: ImageContentFit;
  accessibilityLabel?: string;
  /** Icon of the neutral box shown when the picture cannot be loaded. */
  fallbackIcon?: 'image' | 'broken-image' | 'image-not-supported';
}

/** A product picture from the network with a disk cache, a small spinner while loading and a fallback box. */
export function ProductPicture({
  uri,
  style,
  fit = 'cover',
  accessibilityLabel,
  fallbackIcon = 'image-not-supported',
}: ProductPictureProps) {
  const theme = useAppTheme();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>(uri ? 'loading' : 'failed');
  const [shownUri, setShownUri] = useState(uri);
  if (shownUri !== uri) {
    setShownUri(uri);
    setPhase(uri ? 'loading' : 'failed');
  }
  const neutral = theme.brightness === 'dark' ? '#2A2F3A' : '#EEEEEE';
  return (
    <View style={[styles.box, { backgroundColor: neutral }, style]}>
      {uri && phase !== 'failed' ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          cachePolicy="disk"
          transition={150}
          accessibilityLabel={accessibilityLabel}
          accessible={!!accessibilityLabel}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {phase === 'loading' ? <ProgressIndicator size="small" /> : null}
      {phase === 'failed' ? (
        <MaterialIcons name={fallbackIcon} size={32} color={theme.colors.textMuted} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
