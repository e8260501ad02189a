import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Palette, useAppTheme } from '../../../../app/theme/appTheme';

/** A product's picture in a small square: a spinner while it loads, an icon when it fails. */
export function ProductThumb({ uri, size = 60 }: { uri: string | null; size?: number }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(!!uri);
  return (
    <View style={[styles.thumb, { width: size, height: size, backgroundColor: theme.colors.background }]}>
      {uri && !failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          onLoadEnd={() => setLoading(false)}
          onError={() => setFailed(true)}
        />
      ) : (
        <MaterialIcons name="image-not-supported" size={size / 2.2} color={theme.colors.textMuted} />
      )}
      {loading && !failed ? <ActivityIndicator size="small" color={Palette.accent} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
