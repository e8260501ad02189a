import { useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme, withOpacity } from '../../../../app/theme/appTheme';
import { useDirection } from '../../../../app/language/direction';
import { AppText, type IconName } from '../../../../core/ui';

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

/** A labelled input of the sign-in screens. */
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
  const direction = useDirection();
  const [focused, setFocused] = useState(false);
  const dark = theme.brightness === 'dark';
  const ink = dark ? Palette.white : Palette.black;

  const border = error
    ? { color: FIELD_ERROR_RED, width: focused ? 1.5 : 1 }
    : focused
      ? { color: Palette.accent, width: 1.5 }
      : { color: withOpacity(ink, 0.1), width: 1 };

  return (
    <View style={styles.column}>
      <AppText size={14} weight="medium" style={styles.label}>
        {label}
      </AppText>
      <View
        style={[
          styles.box,
          {
            backgroundColor: withOpacity(ink, dark ? 0.08 : 0.05),
            borderColor: border.color,
            borderWidth: border.width,
            // The padding absorbs the border so the box does not jump on focus.
            paddingHorizontal: 16 - border.width,
          },
        ]}
      >
        <MaterialIcons name={icon} size={22} color={Palette.accent} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={theme.input.hint}
          secureTextEntry={hidden}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'default' && !hidden ? 'words' : 'none'}
          autoCorrect={false}
          autoComplete={autoComplete}
          selectionColor={Palette.accent}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            {
              color: theme.colors.text,
              fontFamily: theme.fontFamily.regular,
              paddingVertical: 16 - border.width,
              // Inputs do not take the page direction on every platform; the
              // direction also orders a mixed hint ("6 أحرف على الأقل").
              textAlign: direction === 'rtl' ? 'right' : 'left',
              writingDirection: direction,
            },
          ]}
        />
        {trailing}
      </View>
      {error ? (
        <AppText size={12} color={FIELD_ERROR_RED} style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  label: { marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14 },
  input: { flex: 1, fontSize: 15, minHeight: 22, outlineStyle: 'none' } as object,
  error: { marginTop: 6, marginStart: 12 },
});
