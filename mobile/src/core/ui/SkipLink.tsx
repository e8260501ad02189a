// A "skip to" link for keyboard users: the first Tab stop of a long screen,
// shown only while it has the focus, that moves the focus past the header,
// chips and banners to `to` (the nativeID of the first item, or of a view
// holding it). Web only: Android's readers move by headings and lists.
import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { useAppTheme } from '../theme/appTheme';
import { AppText } from './AppText';
import { onEnterKey } from './keys';

export interface SkipLinkProps {
  label: string;
  to: string;
}

const FOCUSABLE = 'button, a[href], input, textarea, [tabindex="0"]';

export function focusSkipTarget(to: string): boolean {
  if (typeof document === 'undefined') return false;
  const target = document.getElementById(to);
  const focusable = target?.matches(FOCUSABLE) ? target : target?.querySelector<HTMLElement>(FOCUSABLE);
  if (!focusable) return false;
  focusable.focus();
  return true;
}

export function SkipLink({ label, to }: SkipLinkProps) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      role="link"
      accessibilityLabel={label}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      onPress={() => focusSkipTarget(to)}
      // react-native-web presses a link on Enter only when it has an address.
      {...onEnterKey(() => focusSkipTarget(to))}
      style={[
        styles.link,
        { backgroundColor: theme.colors.surface, borderColor: theme.focusRing },
        shown ? null : styles.hidden,
      ]}
    >
      <AppText variant="bodyStrong">{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    start: 8,
    zIndex: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 2,
    minHeight: 44,
    justifyContent: 'center',
  },
  // Out of sight but still the first Tab stop.
  hidden: { opacity: 0, width: 1, height: 1, minHeight: 0, padding: 0, borderWidth: 0, overflow: 'hidden' },
});
