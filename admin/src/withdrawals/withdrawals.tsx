// Withdrawals, pending first: pay with the transfer reference, reject with a
// reason; the payout account shown large enough to copy without mistakes.
import { useState } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  Pagination,
  SelectInput,
  TextField,
  useDataProvider,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import type { ConsoleDataProvider } from '../api/dataProvider.ts';
import { StatusChip, statusChoices } from '../layout/chips.tsx';
import { CopyableText, TextDialog } from '../layout/dialogs.tsx';
import { useWrite } from '../layout/useWrite.ts';
import { Day, Amount } from '../layout/fields.tsx';

/**
 * Each row carries its own Decision, which offers paying or rejecting while the withdrawal is
 * pending and draws nothing afterwards. A button opens a dialog, the dialog's text becomes the
 * transfer reference or the reason, and the data provider is called with it and the row's id.
 * Account is drawn both in the list and inside the pay dialog, reading the same row's record, so
 * the operator sees the same account number in both places.
 */
const filters = [
  <SelectInput
    key="status"
    source="status"
    choices={statusChoices('withdrawal_status', ['pending', 'paid', 'rejected'])}
    alwaysOn
  />,
];

/**
 * Draws nothing when the record has no account number. The number is turned into text before it is
 * shown and copied, and the method is upper-cased, so "abc" reads "ABC"; a missing method leaves
 * that part blank.
 */
function Account() {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record?.account_number) return null;
  return (
    <Box>
      <Typography variant="caption" color="text.secondary">
        {translate('zelvano.withdrawals.method')}: {String(record.method ?? '').toUpperCase()}
      </Typography>
      <Box>
        <CopyableText text={String(record.account_number)} large />
      </Box>
    </Box>
  );
}

function Decision() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const { busy, run } = useWrite();
  // One value for both dialogs, so they can't be open together; null means neither is.
  const [dialog, setDialog] = useState<'pay' | 'reject' | null>(null);
  // Placed after the hooks, whose order must not change when a row's status moves from pending to
  // something else and the buttons disappear.
  if (!record || record.status !== 'pending') return null;
  const args = { id: record.id };
  // The Stack stops clicks from reaching the row. The dialogs are its React children, so clicks
  // inside them bubble to it as well, wherever in the page they are drawn.
  return (
    <Stack spacing={1} onClick={(e) => e.stopPropagation()}>
      <Button size="small" variant="contained" disabled={busy} onClick={() => setDialog('pay')}>
        {translate('zelvano.actions.pay')}
      </Button>
      <Button
        size="small"
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => setDialog('reject')}
      >
        {translate('zelvano.actions.reject')}
      </Button>
      <TextDialog
        open={dialog === 'pay'}
        title="zelvano.dialogs.pay_title"
        titleArgs={args}
        label="zelvano.dialogs.reference"
        required
        confirmLabel="zelvano.actions.pay"
        busy={busy}
        onConfirm={(reference) => {
          // Closed first, so the dialog can't be confirmed twice; the buttons in the row then stay
          // disabled while busy is set.
          setDialog(null);
          void run(() => dataProvider.payWithdrawal(record.id, reference), 'zelvano.notify.paid');
        }}
        onClose={() => setDialog(null)}
      >
        <Typography variant="h5" sx={{ mb: 1 }} dir="ltr">
          {Number(record.amount).toLocaleString('fr-DZ')} DA
        </Typography>
        <Typography>{(record as RaRecord).user_name}</Typography>
        <Account />
      </TextDialog>
      <TextDialog
        open={dialog === 'reject'}
        title="zelvano.dialogs.reject_title"
        titleArgs={args}
        label="zelvano.dialogs.reason"
        required
        multiline
        destructive
        confirmLabel="zelvano.actions.reject"
        busy={busy}
        onConfirm={(reason) => {
          setDialog(null);
          // The reason typed in the dialog goes along with the id. Nothing waits for the result
          // here, and the dialog stays closed whatever the outcome.
          void run(() => dataProvider.rejectWithdrawal(record.id, reason), 'zelvano.notify.rejected');
        }}
        onClose={() => setDialog(null)}
      />
    </Stack>
  );
}

/**
 * No status is chosen at the start, unlike a list with default filter values. The reference column
 * falls back to the admin note when reference is null or undefined; an empty string counts as a
 * value and shows as blank. That column and the account column can't be sorted.
 */
export function WithdrawalList() {
  return (
    <List
      empty={false}
      exporter={false}
      filters={filters}
      sort={{ field: 'status', order: 'ASC' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" />
        <FunctionField
          source="user_name"
          render={(r: RaRecord) => (
            <>
              <div>{r.user_name}</div>
              <Typography variant="caption" color="text.secondary" dir="ltr">
                {r.user_phone}
              </Typography>
            </>
          )}
        />
        <Amount source="amount" options={{ maximumFractionDigits: 2 }} sx={{ fontWeight: 600 }} />
        <FunctionField source="account_number" render={() => <Account />} sortable={false} />
        <StatusChip kind="withdrawal_status" label="resources.withdrawals.fields.status" />
        <Day source="created_at" />
        <FunctionField
          source="reference"
          render={(r: RaRecord) => r.reference ?? r.admin_note ?? ''}
          sortable={false}
        />
        <FunctionField label="zelvano.orders.moves" render={() => <Decision />} />
      </Datagrid>
    </List>
  );
}
