/*
 * Shows a network image as a square whose side is a prop, with corners that keep their radius of
 * 10.
 */
import { StyleSheet } from 'react-native';
import { NetworkImage } from '@/core/ui';

/** A product's picture in a small square. */
export function ProductThumb({ uri, size = 60 }: { uri: string | null; size?: number }) {
  return <NetworkImage uri={uri} style={[styles.thumb, { width: size, height: size }]} />;
}

const styles = StyleSheet.create({
  thumb: { borderRadius: 10, overflow: 'hidden' },
});
