import { useState } from 'react';
import { PickerField, PickerSheet } from '@/core/ui';
import { useTr } from '@/l10n/tr';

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
  loading?: boolean;
  error?: string | null;
}

/** A wilaya or commune field with its searchable sheet. */
export function LocationPickerField({
  label,
  hint,
  entries,
  value,
  onChange,
  disabled,
  loading,
  error,
}: LocationPickerFieldProps) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const chosen = entries.find((e) => e.id === value) ?? null;
  return (
    <>
      <PickerField
        label={label}
        value={chosen?.label ?? null}
        placeholder={hint}
        onPress={() => setOpen(true)}
        disabled={disabled}
        error={error}
      />
      <PickerSheet
        visible={open}
        onClose={() => setOpen(false)}
        title={label}
        items={entries}
        keyOf={(e) => e.id}
        labelOf={(e) => e.label}
        selectedKey={value}
        onSelect={(e) => onChange(e.id)}
        loading={loading && entries.length === 0}
        searchHint={tr('Rechercher', 'بحث')}
      />
    </>
  );
}
