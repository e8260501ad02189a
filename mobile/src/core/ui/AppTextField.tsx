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
import { useAppTheme } from '../theme/appTheme';
import { useDirection } from '../theme/direction';
import { useTr } from '@/l10n/tr';
import { AppText } from './AppText';
import { IconButton, type IconName } from './IconButton';

/** A field's own look, where a screen's design departs from the theme's input (the sign-in pages). */
export interface TextFieldLook {
  fill?: string;
  radius?: number;
  idleBorder?: { color: string; width: number } | null;
  focusedBorder?: { color: string; width: number } | null;
  errorColor?: string;
  paddingHorizontal?: number;
  paddingVertical?: number;
  /** Colour of the leading icon (follows focus when not given). */
  iconColor?: string;
  iconSize?: number;
  /** Space between the icon, the text and the end button. */
  gap?: number;
  labelColor?: string;
  labelSize?: number;
}

export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'secureTextEntry'> {
  label?: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** A validation message under the field; also turns the border red. */
  error?: string | null;
  /** A password field with a show/hide button at its end. */
  secure?: boolean;
  /** Hides the typed text as the caller says (a caller with its own show/hide button in `trailing`). */
  hidden?: boolean;
  icon?: IconName;
  /** Anything at the field's end (a unit, a button); replaces the show/hide button. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  look?: TextFieldLook;
}

/** A filled, rounded text field with the theme's idle and focused borders. */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    hint,
    error,
    secure,
    hidden: hiddenByCaller,
    icon,
    trailing,
    style,
    look,
    onFocus,
    onBlur,
    editable = true,
    multiline,
    ...rest
  },
  ref,
) {
  const theme = useAppTheme();
  const tr = useTr();
  const direction = useDirection();
  const input = { ...theme.input, ...definedOnly(look) };
  const errorColor = look?.errorColor ?? theme.colors.error;
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);

  const border = error
    ? { color: errorColor, width: focused ? (input.focusedBorder?.width ?? 1) : 1 }
    : focused
      ? input.focusedBorder
      : input.idleBorder;
  // The box keeps the same size whatever the border: the padding absorbs its width.
  const borderWidth = border?.width ?? 0;

  return (
    <View style={style}>
      {label ? (
        <AppText
          variant="label"
          size={look?.labelSize}
          color={error ? errorColor : (look?.labelColor ?? input.label)}
          style={styles.label}
        >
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
          look?.gap !== undefined && { gap: look.gap },
          multiline && styles.multilineBox,
        ]}
      >
        {icon ? (
          <MaterialIcons
            name={icon}
            size={look?.iconSize ?? 20}
            color={look?.iconColor ?? (focused ? theme.colors.primary : input.label)}
          />
        ) : null}
        <TextInput
          ref={ref}
          {...rest}
          editable={editable}
          multiline={multiline}
          accessibilityLabel={rest.accessibilityLabel ?? label ?? hint}
          placeholder={hint}
          placeholderTextColor={input.hint}
          secureTextEntry={hiddenByCaller ?? (secure === true && hidden)}
          selectionColor={rest.selectionColor ?? theme.colors.primary}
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
              // The direction also orders a mixed hint ("6 أحرف على الأقل").
              writingDirection: direction,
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
        <AppText variant="caption" color={errorColor} style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

function definedOnly(look: TextFieldLook | undefined): Partial<TextFieldLook> {
  if (!look) return {};
  return Object.fromEntries(Object.entries(look).filter(([, v]) => v !== undefined));
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  multilineBox: { alignItems: 'flex-start' },
  // minWidth 0: a web input is as wide as its size attribute (about 20
  // characters) and would push the end button out of a narrow phone's field.
  input: { flex: 1, minWidth: 0, fontSize: 15, minHeight: 24, outlineStyle: 'none' } as object,
  multilineInput: { minHeight: 96, textAlignVertical: 'top' },
  toggle: { minWidth: 32, minHeight: 32, marginEnd: -8 },
  error: { marginTop: 4, marginStart: 4 },
});
