// Landmarks a screen reader jumps between: each page is one `main` region;
// the bottom bar is the app's navigation.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export function MainRegion({ children }: { children?: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * Names the dialog element react-native-web's Modal draws around `ref` (it
 * takes no ARIA props of its own): by `name`, the dialog's title.
 */
export function useDialogName(name: string | undefined) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !name) return;
    const node = ref.current as unknown as HTMLElement | null;
    const dialog = node?.closest?.('[role="dialog"]');
    dialog?.setAttribute('aria-label', name);
  });
  return ref;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
