import type { ReactNode } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';
import { Palette, useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { AppTextField, type IconName, type TextFieldLook } from '@/core/ui';
// The fields' own failure red, brighter than the error snack bar's.
export const FIELD_ERROR_RED = '#FF5252';

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  /** Hides the typed text (passwords). */
  hidden?: boolean;
  /** A button at the field's end (the eye of a password field). */
  trailing?: ReactNode;
  keyboardType?: KeyboardTypeOptions;
  /** The message of the last failed check, shown under the field; null when it passed. */
  error?: string | null;
  autoComplete?: 'tel' | 'name' | 'current-password' | 'new-password' | 'off';
  onSubmitEditing?: () => void;
}

/** A labelled input of the sign-in screens: the shared field in the sign-in pages' look. */
export function AuthTextField({
  value,
  onChangeText,
  label,
  hint,
  icon,
  hidden = false,
  trailing,
  keyboardType = 'default',
  error,
  autoComplete,
  onSubmitEditing,
}: AuthTextFieldProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const ink = dark ? Palette.white : Palette.black;
  const look: TextFieldLook = {
    fill: withOpacity(ink, dark ? 0.08 : 0.05),
    radius: 14,
    idleBorder: { color: withOpacity(ink, 0.1), width: 1 },
    focusedBorder: { color: Palette.accent, width: 1.5 },
    errorColor: FIELD_ERROR_RED,
    paddingHorizontal: 16,
    paddingVertical: 16,
    iconColor: Palette.accent,
    iconSize: 22,
    gap: 12,
    labelColor: theme.colors.text,
    labelSize: 14,
  };
  return (
    <AppTextField
      style={styles.column}
      look={look}
      value={value}
      onChangeText={onChangeText}
      label={label}
      hint={hint}
      icon={icon}
      trailing={trailing}
      // A password field's eye comes in `trailing`; the text is hidden as told.
      hidden={hidden}
      keyboardType={keyboardType}
      autoCapitalize={keyboardType === 'default' && !hidden ? 'words' : 'none'}
      autoCorrect={false}
      autoComplete={autoComplete}
      selectionColor={Palette.accent}
      onSubmitEditing={onSubmitEditing}
      error={error}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
});
