// The two views every list and detail screen falls back on: nothing to show,
// and a failed load with a way to try again. Centred in the space they get.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import type { IconName } from './IconButton';

export interface EmptyViewProps {
  /** The main line ("Aucune commande" / "لا توجد طلبات"). */
  title: string;
  message?: string;
  icon?: IconName;
  /** A button under the texts (e.g. "Découvrir les produits"). */
  action?: { label: string; onPress: () => void };
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Nothing to show: an icon, a title, an optional line and an optional button. */
export function EmptyView({ title, message, icon = 'inbox', action, children, style }: EmptyViewProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.box, style]}>
      <MaterialIcons name={icon} size={64} color={theme.colors.textMuted} />
      <AppText variant="subtitle" align="center">
        {title}
      </AppText>
      {message ? (
        <AppText variant="caption" align="center">
          {message}
        </AppText>
      ) : null}
      {action ? <AppButton label={action.label} onPress={action.onPress} style={styles.button} /> : null}
      {children}
    </View>
  );
}

export interface ErrorViewProps {
  /** What went wrong, as the state holder worded it. */
  message: string;
  /** Tapping "Réessayer" / "إعادة المحاولة"; no button without it. */
  onRetry?: () => void;
  /** Another label for the button. */
  retryLabel?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

/** A failed load: an error mark, the message and a retry button. */
export function ErrorView({ message, onRetry, retryLabel, icon = 'error-outline', style }: ErrorViewProps) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite">
      <MaterialIcons name={icon} size={64} color={theme.colors.error} />
      <AppText variant="body" align="center">
        {message}
      </AppText>
      {onRetry ? (
        <AppButton
          label={retryLabel ?? tr('Réessayer', 'إعادة المحاولة')}
          icon="refresh"
          onPress={onRetry}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  button: { marginTop: 8 },
});
