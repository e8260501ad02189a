import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { useLargeText } from '@/core/ui';
import { AuthBarActions } from './AuthBarActions';

const GRADIENT = {
  dark: ['#1A1A2E', '#16213E'],
  light: ['#FFFFFF', '#F1F5F9'],
} as const;

/** The frame of the sign-in screens: a full-screen gradient, a transparent top bar, a scrolling body. */
export function AuthScaffold({ leading, children }: { leading?: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const dark = theme.brightness === 'dark';
  const ink = dark ? Palette.white : Palette.onAccent;
  const large = useLargeText();
  return (
    <LinearGradient colors={dark ? GRADIENT.dark : GRADIENT.light} style={styles.screen}>
      {/* Large text: the actions wrap under the back button when both do not fit. */}
      <View style={[styles.bar, large && styles.barWrapped, { marginTop: insets.top }]}>
        <View style={styles.leading}>{leading}</View>
        <View style={large ? styles.actionsWrapped : undefined}>
          <AuthBarActions color={ink} />
        </View>
      </View>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // Fills the page (held to the window by the router), so a long form scrolls inside, under the bar.
  screen: { flex: 1 },
  page: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  barWrapped: { height: undefined, minHeight: 56, flexWrap: 'wrap', justifyContent: 'flex-start' },
  actionsWrapped: { marginStart: 'auto' },
  leading: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
  body: {
    flexGrow: 1,
    paddingHorizontal: 28,
    paddingTop: 8,
    alignItems: 'center',
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
});
