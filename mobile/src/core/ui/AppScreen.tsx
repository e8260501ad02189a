import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../theme/appTheme';

export interface AppScreenProps {
  /** Usually an <AppBar />; it takes the status-bar inset. */
  appBar?: ReactNode;
  children?: ReactNode;
  /** Scrolls the content (forms, static pages); lists bring their own scrolling. */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /** The scroll view of a scrolling page, for pages that bring a part of it into view. */
  scrollRef?: Ref<ScrollView>;
}

/** A page on the theme's background, with an optional top bar. */
export function AppScreen({ appBar, children, scroll, contentStyle, scrollRef }: AppScreenProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar}
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.scroll, contentStyle]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.page, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16, gap: 12 },
});
