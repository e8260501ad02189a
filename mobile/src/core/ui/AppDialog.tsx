/*
 * Draws a modal whose visibility is entirely the caller's: nothing here holds state or closes the
 * dialog. Title, message, children and actions stack in that order, and a missing or empty part
 * takes no space. Each action becomes a raised or a text button from AppButton, while the back
 * button and taps on the backdrop both lead to onDismiss.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme } from '../theme/appTheme';
import { useDirection } from '../theme/direction';
import { AppText } from './AppText';
import { AppButton, AppTextButton } from './AppButton';

export interface DialogAction {
  /**
   * Also serves as the button's React key, so two actions of one dialog must not share a label.
   */
  label: string;
  /**
   * Pressing runs only this; the dialog stays up until the caller turns `visible` false.
   */
  onPress: () => void;
  /** 'primary' is the raised accent button; 'destructive' a text button in the error colour. */
  kind?: 'text' | 'primary' | 'destructive';
  /**
   * Swaps this action's label for a spinner and blocks its presses; the other actions and
   * onDismiss stay live.
   */
  busy?: boolean;
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  children?: ReactNode;
  actions?: DialogAction[];
  /** Back button and taps outside; the dialog cannot be dismissed that way without it. */
  onDismiss?: () => void;
}

/** A centred modal dialog on the theme's surface, actions at the end side. */
export function AppDialog({ visible, title, message, children, actions = [], onDismiss }: AppDialogProps) {
  const theme = useAppTheme();
  // Set both as a style and as `dir` on the backdrop, so the row's flex-end falls on the left in
  // Arabic.
  const direction = useDirection();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      {/* A modal is its own root: the direction is set again here. */}
      <View style={[styles.backdrop, { direction }]} dir={direction}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: theme.colors.surface, borderRadius: theme.card.radius }]}
        >
          {title ? (
            <AppText variant="title" accessibilityRole="header">
              {title}
            </AppText>
          ) : null}
          {message ? <AppText variant="body">{message}</AppText> : null}
          {children}
          {actions.length > 0 ? (
            <View style={styles.actions}>
              {actions.map((a) =>
                a.kind === 'primary' ? (
                  <AppButton
                    key={a.label}
                    label={a.label}
                    onPress={a.onPress}
                    busy={a.busy}
                    style={styles.primary}
                  />
                ) : (
                  <AppTextButton
                    key={a.label}
                    label={a.label}
                    onPress={a.onPress}
                    busy={a.busy}
                    color={a.kind === 'destructive' ? theme.colors.error : undefined}
                  />
                ),
              )}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `primary` is applied after AppButton's own styles, so it lowers the 48 minimum height to 40 to
 * sit beside the flat buttons.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dialog: { width: '100%', maxWidth: 420, padding: 24, gap: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 8 },
  primary: { minHeight: 40, paddingVertical: 8 },
});
