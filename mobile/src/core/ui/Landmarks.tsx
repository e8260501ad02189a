// Landmarks a screen reader jumps between: each page is one `main` region;
// the bottom bar is the app's navigation.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export interface MainRegionProps {
  children?: ReactNode;
  /**
   * A page kept underneath the one in front: on the web it leaves the Tab
   * order and the accessibility tree (the stack only hides it from readers).
   */
  covered?: boolean;
}

export function MainRegion({ children, covered = false }: MainRegionProps) {
  const ref = useInert(covered);
  return (
    <View ref={ref} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** A ref for a view that, on the web, takes no focus and no reading while `inert`. */
export function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.setAttribute) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [inert]);
  return ref;
}

/**
 * Names the dialog element react-native-web's Modal draws around the view
 * that takes the returned ref (the Modal takes no ARIA props of its own): by
 * `name`, the dialog's title.
 */
export function useDialogName(name: string | undefined) {
  return useCallback(
    (node: View | null) => {
      if (Platform.OS !== 'web' || !name || !node) return;
      const dialog = (node as unknown as HTMLElement).closest?.('[aria-modal="true"]');
      dialog?.setAttribute('aria-label', name);
    },
    [name],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
