// Status chips of orders, withdrawals, tickets and marketers.
import { Chip, type ChipProps } from '@mui/material';
import { useRecordContext, useTranslate } from 'react-admin';

type Color = ChipProps['color'];

/**
 * The outer keys double as part of the translation keys, so renaming one here means renaming its
 * texts too.
 */
const COLORS: Record<string, Record<string, Color>> = {
  order_status: {
    pending: 'warning',
    confirmed: 'info',
    shipped: 'primary',
    delivered: 'success',
    returned: 'error',
    canceled: 'default',
  },
  withdrawal_status: { pending: 'warning', paid: 'success', rejected: 'error' },
  ticket_status: { open: 'warning', answered: 'info', closed: 'default' },
  marketer_status: { active: 'success', suspended: 'error' },
};

/**
 * A status missing from the table still gets a chip, in the default colour and with its raw value
 * if no translation exists.
 */
export function StatusChip({
  kind,
  source = 'status',
}: {
  kind: keyof typeof COLORS;
  source?: string;
  label?: string;
}) {
  const record = useRecordContext();
  const translate = useTranslate();
  const value = record?.[source];
  // Draws nothing when there is no record, or when the field is absent or not a string.
  if (typeof value !== 'string') return null;
  return (
    <Chip
      size="small"
      color={COLORS[kind]?.[value] ?? 'default'}
      label={translate(`zelvano.${kind}.${value}`, { _: value })}
      data-status={value}
    />
  );
}

/**
 * Names are translation keys, not texts: 'order_status' with ['pending'] gives id 'pending' and
 * name 'zelvano.order_status.pending'.
 */
export const statusChoices = (kind: string, values: string[]) =>
  values.map((id) => ({ id, name: `zelvano.${kind}.${id}` }));
