/*
 * Draws a controlled multiline input whose height follows its text. The caller owns the text
 * through value and onChangeText; the only state here is the content height the input last
 * reported. Each report triggers a render that clamps the height between one line and maxLines.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme, withOpacity } from '../theme/appTheme';
import { useDirection } from '../theme/direction';

export interface MessageFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown in the empty field; also its accessible name. */
  hint: string;
  /** The field grows with its text from one line up to this many, then scrolls. */
  maxLines?: number;
  maxLength?: number;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Both the text's lineHeight and the unit of the height clamp; the two must stay equal for the
 * field to show whole lines.
 */
const LINE = 21;
/**
 * Sits on the pill, not the input, whose own padding is 0, so the clamp counts text lines alone.
 */
const PADDING = 10;

/** A chat field: a filled pill that grows from one line with what is typed. */
export function MessageField({
  value,
  onChangeText,
  hint,
  maxLines = 5,
  maxLength,
  editable = true,
  style,
}: MessageFieldProps) {
  const theme = useAppTheme();
  const direction = useDirection();
  // Starts at one line, until the input first reports its size.
  const [contentHeight, setContentHeight] = useState(LINE);
  // With 5 lines at most, content of 63 gives 63, while 147 (seven lines) stops at 105 and
  // scrolls.
  const height = Math.min(Math.max(contentHeight, LINE), LINE * maxLines);
  const fill = theme.brightness === 'dark' ? withOpacity('#FFFFFF', 0.08) : '#F0F0F0';
  return (
    <View style={[styles.pill, { backgroundColor: fill }, style]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={theme.input.hint}
        selectionColor={theme.colors.primary}
        editable={editable}
        maxLength={maxLength}
        multiline
        numberOfLines={1}
        onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
        style={[
          styles.input,
          {
            height,
            color: theme.colors.text,
            fontFamily: theme.fontFamily.regular,
            textAlign: direction === 'rtl' ? 'right' : 'left',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 24, paddingHorizontal: 16, paddingVertical: PADDING, justifyContent: 'center' },
  input: {
    fontSize: 15,
    lineHeight: LINE,
    padding: 0,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
});
