/*
 * Draws the theme and language controls and passes the user's choices to two shared state holders.
 * The controls keep no copy of the theme or language: they read it from ThemeCubit and
 * LanguageCubit and redraw when it changes. The only local state is the measured position of the
 * language chooser, which also decides whether its menu is shown. Pressing the chooser measures
 * it, the measurement opens the menu beneath it, and a choice closes the menu before the language
 * is changed.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Palette, useAppTheme } from '@/core/theme/appTheme';
import { useDirection } from '@/core/theme/direction';
import { LanguageCubit } from '@/app/language/state/languageCubit';
import { ThemeCubit } from '@/app/theme/state/themeCubit';
import { useHolderState, useLookup } from '@/core/state';
import { AppText, IconButton } from '@/core/ui';
import { useTr } from '@/l10n/tr';

/**
 * Menu rows follow this order, and the first entry supplies the label when the active code matches
 * neither.
 */
const LANGUAGES = [
  { code: 'ar', label: 'العربية' },
  { code: 'fr', label: 'Français' },
] as const;

/** The theme button, the language chooser and a small gap: the actions of the visitor's top bars. */
export function AuthBarActions({ color }: { color: string }) {
  return (
    <View style={styles.actions}>
      <ThemeToggleButton color={color} />
      <LanguageDropdown color={color} />
      <View style={styles.gap} />
    </View>
  );
}

/** A sun in the dark theme, a moon in the light one. */
export function ThemeToggleButton({ color }: { color: string }) {
  const tr = useTr();
  const cubit = useLookup(ThemeCubit);
  // The selector picks out isDark alone, the one part of the theme state this button draws from.
  const isDark = useHolderState(cubit, (s) => s.isDark);
  return (
    <IconButton
      icon={isDark ? 'light-mode' : 'dark-mode'}
      color={color}
      accessibilityLabel={
        isDark
          ? tr('Activer le thème clair', 'تفعيل الوضع الفاتح')
          : tr('Activer le thème sombre', 'تفعيل الوضع الداكن')
      }
      onPress={() => cubit.toggleTheme()}
    />
  );
}

/**
 * The chooser's box in window coordinates, as measured when it was pressed.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A drop-down without underline, led by a globe, showing the active language. */
export function LanguageDropdown({ color }: { color: string }) {
  const tr = useTr();
  const theme = useAppTheme();
  const direction = useDirection();
  const cubit = useLookup(LanguageCubit);
  const code = useHolderState(cubit, (s) => s.languageCode);
  // An unknown code shows the first label here, yet no menu row is ticked, because the rows
  // compare with the code itself.
  const current = LANGUAGES.find((l) => l.code === code) ?? LANGUAGES[0];
  const anchorRef = useRef<View>(null);
  // Null means closed. Position and visibility share one value, so the menu cannot be open without
  // a place to stand.
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    const node = anchorRef.current;
    // Without a mounted view there is nothing to measure, and the menu stays closed.
    if (!node) return;
    // Measured afresh at each press, since the chooser may have moved since the last one. The menu
    // opens only once the callback delivers the numbers.
    node.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  // Picking the language already in use also goes through changeLanguage; there is no shortcut for
  // it here.
  const choose = (value: string) => {
    setAnchor(null);
    cubit.changeLanguage(value);
  };

  return (
    <>
      <Pressable
        ref={anchorRef}
        accessibilityRole="button"
        accessibilityLabel={`${tr('Langue', 'اللغة')} : ${current.label}`}
        accessibilityState={{ expanded: anchor !== null }}
        onPress={open}
        style={({ pressed }) => [styles.dropdown, { opacity: pressed ? 0.7 : 1 }]}
      >
        <MaterialIcons name="language" size={20} color={color} />
        <AppText size={14} weight="semiBold" color={color}>
          {current.label}
        </AppText>
        <MaterialIcons name="arrow-drop-down" size={22} color={color} />
      </Pressable>
      <Modal
        transparent
        visible={anchor !== null}
        animationType="fade"
        onRequestClose={() => setAnchor(null)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel={tr('Fermer', 'إغلاق')}
          onPress={() => setAnchor(null)}
        />
        {anchor ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                top: anchor.y + anchor.height,
                // Window coordinates are physical; the menu lines up with the chooser's end.
                left: Math.max(8, anchor.x + anchor.width - MENU_WIDTH),
                backgroundColor: theme.colors.surface,
                direction,
              },
            ]}
          >
            {LANGUAGES.map((l) => {
              const selected = l.code === code;
              return (
                <Pressable
                  key={l.code}
                  accessibilityRole="menuitem"
                  accessibilityLabel={l.label}
                  accessibilityState={{ selected }}
                  onPress={() => choose(l.code)}
                  style={({ pressed }) => [
                    styles.item,
                    { backgroundColor: pressed || selected ? theme.colors.divider : 'transparent' },
                  ]}
                >
                  <AppText size={15} weight={selected ? 'bold' : 'regular'} color={theme.colors.onSurface}>
                    {l.label}
                  </AppText>
                  {selected ? <MaterialIcons name="check" size={18} color={Palette.accent} /> : null}
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * Shared by the menu's style and its placement, so that the right edges meet. A chooser at x 250
 * and 100 wide puts the menu at 250 + 100 - 160 = 190; one at x 20 would give -40 and is held at
 * 8. Must stay above the styles, which read it as the module loads.
 */
const MENU_WIDTH = 160;

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 8 },
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingHorizontal: 6 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 8,
    paddingVertical: 6,
    elevation: 8,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.25)',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
