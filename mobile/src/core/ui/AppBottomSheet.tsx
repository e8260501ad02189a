/*
 * Shows content in a sheet at the bottom of the screen, inside a transparent native modal. The
 * component keeps no state: the caller owns visible, and every way of closing only calls onClose,
 * so the sheet stays until the caller passes false. Theme, direction, language and safe-area
 * insets come from hooks, and the sheet adds the bottom inset to its own padding.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/appTheme';
import { useDirection } from '../theme/direction';
import { useTr } from '@/l10n/tr';
import { AppText } from './AppText';

export interface AppBottomSheetProps {
  visible: boolean;
  /** Taps on the backdrop, the back button and the close gesture. */
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** Wraps the content in a scroll view (long forms and lists); on unless turned off. */
  scroll?: boolean;
}

/** A modal sheet sliding up from the bottom, over a dimmed backdrop; lifts above the keyboard. */
export function AppBottomSheet({ visible, onClose, title, children, scroll = true }: AppBottomSheetProps) {
  const theme = useAppTheme();
  const direction = useDirection();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  // With "handled", a tap on a button in the content works at once while the keyboard is open,
  // instead of only closing the keyboard. Content that scrolls by itself should turn scroll off,
  // or two scroll views are nested.
  const body = scroll ? (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  ) : (
    <View style={styles.content}>{children}</View>
  );
  // The modal's content is hosted apart from the screen's views, so the reading direction is set
  // again on its root. The backdrop's Pressable comes before the sheet and therefore lies under
  // it: taps on the sheet do not close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.backdrop, { direction }]}
        dir={direction}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('Fermer', 'إغلاق')}
        />
        <View
          style={[styles.sheet, { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom }]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.divider }]} />
          {title ? (
            <AppText variant="title" align="center" accessibilityRole="header" style={styles.title}>
              {title}
            </AppText>
          ) : null}
          {body}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The 90% limit leaves a strip of backdrop to tap however long the content is. On wide screens the
 * sheet stops at 720 and stays centred.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    maxHeight: '90%',
    paddingTop: 8,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 8 },
  title: { marginBottom: 8, paddingHorizontal: 16 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
});
