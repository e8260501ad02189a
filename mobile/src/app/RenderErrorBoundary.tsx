import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugError } from '../core/log/debugLog';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Errors while rendering: React prints its own report, we add one line and
 * show a neutral box in place of the broken subtree; the rest keeps working.
 * The router puts one around every page, so a broken screen leaves the bottom
 * bar and the back button usable.
 */
export class RenderErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugError('🔴 Rendering error: ' + describe(error) + (info.componentStack ?? ''));
  }

  render() {
    return this.state.failed ? <View style={styles.failed} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1 },
});
