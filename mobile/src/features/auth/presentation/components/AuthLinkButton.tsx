/*
 * Draws a pressable text that fades while held and leaves the action to its caller; the padding
 * and a hitSlop of 6 make the touch area larger than the words, which matters at the default size
 * of 14.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from '@/core/theme/appTheme';
import { AppText } from '@/core/ui';

/** A text button in the accent colour, bold: the links between the visitor screens. */
export function AuthLinkButton({
  label,
  onPress,
  size = 14,
}: {
  label: string;
  onPress: () => void;
  size?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
    >
      <AppText size={size} weight="bold" color={Palette.accent}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingHorizontal: 6, paddingVertical: 8, borderRadius: 8 },
});
