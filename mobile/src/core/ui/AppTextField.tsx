import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../../app/theme/appTheme';
import { useDirection } from '../../app/language/direction';
import { useTr } from '../../l10n/tr';
import { AppText } from './AppText';
import { IconButton, type IconName } from './IconButton';

export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'secureTextEntry'> {
  label?: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** A validation message under the field; also turns the border red. */
  error?: string | null;
  /** A password field with a show/hide button at its end. */
  secure?: boolean;
  icon?: IconName;
  /** Anything at the field's end (a unit, a button); replaces the show/hide button. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A filled, rounded text field with the theme's idle and focused borders. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  { label, hint, error, secure, icon, trailing, style, onFocus, onBlur, editable = true, multiline, ...rest },
  ref,
) {
  const theme = useAppTheme();
  const tr = useTr();
  const direction = useDirection();
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);

  const border = error
    ? { color: theme.colors.error, width: focused ? input.focusedBorder.width : 1 }
    : focused
      ? input.focusedBorder
      : input.idleBorder;
  // The box keeps the same size whatever the border: the padding absorbs its width.
  const borderWidth = border?.width ?? 0;

  return (
    <View style={style}>
      {label ? (
        <AppText variant="label" color={error ? theme.colors.error : input.label} style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: input.fill,
            borderRadius: input.radius,
            borderWidth,
            borderColor: border?.color ?? 'transparent',
            paddingHorizontal: Math.max(0, input.paddingHorizontal - borderWidth),
            opacity: editable ? 1 : 0.6,
          },
          multiline && styles.multilineBox,
        ]}
      >
        {icon ? (
          <MaterialIcons name={icon} size={20} color={focused ? theme.colors.primary : input.label} />
        ) : null}
        <TextInput
          ref={ref}
          {...rest}
          editable={editable}
          multiline={multiline}
          accessibilityLabel={rest.accessibilityLabel ?? label ?? hint}
          placeholder={hint}
          placeholderTextColor={input.hint}
          secureTextEntry={secure && hidden}
          selectionColor={theme.colors.primary}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            {
              color: theme.colors.text,
              fontFamily: theme.fontFamily.regular,
              paddingVertical: Math.max(0, input.paddingVertical - borderWidth),
              // An input takes its direction from what is typed (left to right while
              // empty, on the web): its text starts on the interface's start side.
              textAlign: direction === 'rtl' ? 'right' : 'left',
            },
            multiline && styles.multilineInput,
          ]}
        />
        {trailing ??
          (secure ? (
            <IconButton
              icon={hidden ? 'visibility' : 'visibility-off'}
              size={20}
              color={input.label}
              accessibilityLabel={
                hidden
                  ? tr('Afficher le mot de passe', 'إظهار كلمة المرور')
                  : tr('Masquer le mot de passe', 'إخفاء كلمة المرور')
              }
              onPress={() => setHidden((h) => !h)}
              style={styles.toggle}
            />
          ) : null)}
      </View>
      {error ? (
        <AppText
          variant="caption"
          color={theme.colors.error}
          style={styles.error}
          accessibilityLiveRegion="polite"
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  multilineBox: { alignItems: 'flex-start' },
  input: { flex: 1, fontSize: 15, minHeight: 24, outlineStyle: 'none' } as object,
  multilineInput: { minHeight: 96, textAlignVertical: 'top' },
  toggle: { minWidth: 32, minHeight: 32, marginEnd: -8 },
  error: { marginTop: 4, marginStart: 4 },
});
