// Choosing one item of a long list (the 58 wilayas, a wilaya's communes): a
// field that shows the choice, and a bottom sheet with a search box over a
// virtualised list.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useDirection } from '../theme/direction';
import { useAppTheme } from '../theme/appTheme';
import { useTr } from '@/l10n/tr';
import { matchesSearch } from '../lists/search';
import { AppBottomSheet } from './AppBottomSheet';
import { AppText } from './AppText';
import { AppTextField } from './AppTextField';
import { ProgressIndicator } from './ProgressIndicator';
import { useLargeText } from './largeText';
import { ErrorView } from './StatusViews';
import type { IconName } from './IconButton';
import { choiceProps } from './selection';

type Key = string | number;

export interface PickerSheetProps<T> {
  visible: boolean;
  onClose: () => void;
  title: string;
  items: readonly T[];
  keyOf: (item: T) => Key;
  labelOf: (item: T) => string;
  /** More text the search looks in besides the label (a code, the name in the other script). */
  searchTextOf?: (item: T) => string;
  /** A muted second line (a fee, a count). */
  descriptionOf?: (item: T) => string | undefined;
  selectedKey?: Key | null;
  /** Called with the tapped item; the sheet then closes. */
  onSelect: (item: T) => void;
  searchHint?: string;
  /** The items are still coming. */
  loading?: boolean;
  /** Loading them failed: the message, with a retry button when `onRetry` is given. */
  error?: string | null;
  onRetry?: () => void;
  /** Shown when no item matches the search. */
  emptyText?: string;
}

/** A bottom sheet listing items under a search box; a tap picks one and closes the sheet. */
export function PickerSheet<T>(props: PickerSheetProps<T>) {
  return (
    <AppBottomSheet visible={props.visible} onClose={props.onClose} title={props.title} scroll={false}>
      {/* Mounted only while shown, so each opening starts with an empty search. */}
      {props.visible ? <PickerBody {...props} /> : null}
    </AppBottomSheet>
  );
}

function PickerBody<T>({
  items,
  keyOf,
  labelOf,
  searchTextOf,
  descriptionOf,
  selectedKey,
  onSelect,
  onClose,
  searchHint,
  loading,
  error,
  onRetry,
  emptyText,
}: PickerSheetProps<T>) {
  const theme = useAppTheme();
  const tr = useTr();
  const dir = useTextDirection();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const shown = useMemo(
    () =>
      items.filter((item) =>
        matchesSearch(searchTextOf ? `${labelOf(item)} ${searchTextOf(item)}` : labelOf(item), query),
      ),
    [items, labelOf, searchTextOf, query],
  );
  const bodyHeight = Math.max(240, Math.min(height * 0.65, 560));

  let content;
  if (error) content = <ErrorView message={error} onRetry={onRetry} />;
  else if (loading) content = <ProgressIndicator centered />;
  else
    content = (
      <FlatList
        data={shown}
        keyExtractor={(item) => String(keyOf(item))}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        ItemSeparatorComponent={() => (
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        )}
        ListEmptyComponent={
          <AppText variant="caption" align="center" style={styles.empty}>
            {emptyText ?? tr('Aucun résultat', 'لا توجد نتائج')}
          </AppText>
        }
        renderItem={({ item }) => {
          const selected = selectedKey !== undefined && selectedKey !== null && keyOf(item) === selectedKey;
          const description = descriptionOf?.(item);
          return (
            <Pressable
              {...choiceProps('option', selected)}
              accessibilityLabel={labelOf(item)}
              onPress={() => {
                onSelect(item);
                onClose();
              }}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.divider }]}
            >
              <View style={styles.texts}>
                <AppText
                  {...dir}
                  variant={selected ? 'bodyStrong' : 'body'}
                  color={selected ? theme.colors.primary : undefined}
                >
                  {labelOf(item)}
                </AppText>
                {description ? <AppText variant="caption">{description}</AppText> : null}
              </View>
              {selected ? <MaterialIcons name="check" size={20} color={theme.colors.primary} /> : null}
            </Pressable>
          );
        }}
      />
    );

  return (
    <View style={{ height: bodyHeight }}>
      <AppTextField
        value={query}
        onChangeText={setQuery}
        hint={searchHint ?? tr('Rechercher…', 'بحث...')}
        icon="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={searchHint ?? tr('Rechercher', 'بحث')}
        style={styles.search}
      />
      <View style={styles.list}>{content}</View>
    </View>
  );
}

export interface PickerFieldProps {
  label?: string;
  /** The chosen item's text; the placeholder shows when null. */
  value: string | null;
  placeholder: string;
  onPress: () => void;
  error?: string | null;
  disabled?: boolean;
  /** Shows a spinner at the end while the choices load. */
  loading?: boolean;
  icon?: IconName;
}

/** A form field showing the current choice; a tap opens its picker. */
export function PickerField({
  label,
  value,
  placeholder,
  onPress,
  error,
  disabled,
  loading,
  icon,
}: PickerFieldProps) {
  const theme = useAppTheme();
  const dir = useTextDirection();
  const input = theme.input;
  const border = error ? { color: theme.colors.error, width: 1 } : input.idleBorder;
  // Large text: the choice or its hint over several lines rather than cut.
  const large = useLargeText();
  return (
    <View>
      {label ? (
        <AppText variant="label" color={error ? theme.colors.error : input.label} style={styles.fieldLabel}>
          {label}
        </AppText>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${value ?? placeholder}` : (value ?? placeholder)}
        accessibilityState={{ disabled: !!disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[
          styles.field,
          {
            backgroundColor: input.fill,
            borderRadius: input.radius,
            borderWidth: border?.width ?? 0,
            borderColor: border?.color ?? 'transparent',
            paddingHorizontal: input.paddingHorizontal - (border?.width ?? 0),
            paddingVertical: input.paddingVertical - (border?.width ?? 0),
            opacity: disabled ? 0.6 : 1,
          },
        ]}
      >
        {icon ? <MaterialIcons name={icon} size={20} color={input.label} /> : null}
        <AppText
          {...dir}
          numberOfLines={large ? undefined : 1}
          color={value ? theme.colors.text : input.hint}
          style={styles.fieldText}
        >
          {value ?? placeholder}
        </AppText>
        {loading ? (
          <ProgressIndicator size="small" />
        ) : (
          <MaterialIcons name="keyboard-arrow-down" size={22} color={input.label} />
        )}
      </Pressable>
      {error ? (
        <AppText variant="caption" color={theme.colors.error} style={styles.fieldError}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Labels mixing scripts ("16 - الجزائر (Alger)") would each take the direction
 * of their first letters on the web and read backwards in the other language:
 * they take the interface's direction instead.
 */
function useTextDirection(): { dir: 'rtl' | 'ltr' } {
  return { dir: useDirection() } as { dir: 'rtl' | 'ltr' };
}

const styles = StyleSheet.create({
  search: { marginBottom: 8 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
    minHeight: 48,
  },
  texts: { flex: 1, minWidth: 0 },
  divider: { height: StyleSheet.hairlineWidth },
  empty: { paddingVertical: 24 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  fieldText: { flex: 1, minWidth: 0, fontSize: 15 },
  fieldLabel: { marginBottom: 6 },
  fieldError: { marginTop: 4, marginStart: 4 },
});
