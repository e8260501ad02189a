import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useDirection } from '../../../../app/language/direction';
import { useAppTheme } from '../../../../app/theme/appTheme';
import { AppBottomSheet, AppText, AppTextField } from '../../../../core/ui';
import { useTr } from '../../../../l10n/tr';

export interface PickerEntry {
  id: number;
  label: string;
}

export interface LocationPickerFieldProps {
  label: string;
  /** Shown while nothing is chosen. */
  hint: string;
  entries: readonly PickerEntry[];
  /** The chosen entry's id; matched by id, since every visit loads new records. */
  value: number | null;
  /** Also called when the chosen entry is picked again. */
  onChange: (id: number) => void;
  disabled?: boolean;
  error?: string | null;
}

// Folds case and French accents so "bejaia" finds "Béjaïa".
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** A field that opens a searchable list of places. */
export function LocationPickerField({
  label,
  hint,
  entries,
  value,
  onChange,
  disabled,
  error,
}: LocationPickerFieldProps) {
  const theme = useAppTheme();
  const tr = useTr();
  // Names mix Arabic and Latin ("16 - الجزائر (Alger)"): on the web each line
  // would take the direction of its first letters, so it is set from the interface.
  const dir = { dir: useDirection() } as object;
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const chosen = entries.find((e) => e.id === value) ?? null;
  const shown = useMemo(() => {
    const q = fold(query.trim());
    return q ? entries.filter((e) => fold(e.label).includes(q)) : entries;
  }, [entries, query]);

  const close = () => {
    setOpen(false);
    setQuery('');
  };

  return (
    <View>
      <AppText variant="label" color={error ? theme.colors.error : theme.input.label} style={styles.label}>
        {label}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen?.label ?? hint}`}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[
          styles.box,
          {
            backgroundColor: theme.input.fill,
            borderRadius: theme.input.radius,
            borderColor: error ? theme.colors.error : (theme.input.idleBorder?.color ?? 'transparent'),
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      >
        <AppText
          {...dir}
          numberOfLines={1}
          style={styles.value}
          color={chosen ? theme.colors.text : theme.input.hint}
        >
          {chosen?.label ?? hint}
        </AppText>
        <MaterialIcons name="arrow-drop-down" size={24} color={theme.input.label} />
      </Pressable>
      {error ? (
        <AppText variant="caption" color={theme.colors.error} style={styles.error}>
          {error}
        </AppText>
      ) : null}
      <AppBottomSheet visible={open} onClose={close} title={label} scroll={false}>
        <AppTextField
          value={query}
          onChangeText={setQuery}
          hint={tr('Rechercher', 'بحث')}
          icon="search"
          autoCorrect={false}
        />
        <FlatList
          style={styles.list}
          data={shown}
          keyExtractor={(e) => String(e.id)}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          ListEmptyComponent={
            <AppText align="center" color={theme.colors.textMuted} style={styles.empty}>
              {tr('Aucun résultat', 'لا توجد نتائج')}
            </AppText>
          }
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.id === value }}
              onPress={() => {
                close();
                onChange(item.id);
              }}
              style={({ pressed }) => [
                styles.row,
                { borderBottomColor: theme.colors.divider, opacity: pressed ? 0.6 : 1 },
              ]}
            >
              <AppText {...dir} style={styles.value} weight={item.id === value ? 'bold' : 'regular'}>
                {item.label}
              </AppText>
              {item.id === value ? (
                <MaterialIcons name="check" size={20} color={theme.colors.primary} />
              ) : null}
            </Pressable>
          )}
        />
      </AppBottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 8,
  },
  value: { flex: 1 },
  error: { marginTop: 4, marginStart: 4 },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 8,
  },
  empty: { paddingVertical: 24 },
});
