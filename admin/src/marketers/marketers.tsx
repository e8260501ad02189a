// Marketers: search, the record (figures, wallet, payout accounts, recent
// orders, tickets), block and unblock with a reason.
import { useState } from 'react';
import { Box, Button, Card, CardContent, Grid, Link as MuiLink, Typography } from '@mui/material';
import {
  Datagrid,
  List,
  Pagination,
  SearchInput,
  SelectInput,
  Show,
  TextField,
  TextInput,
  useDataProvider,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { Link } from 'react-router-dom';
import type { ConsoleDataProvider } from '../api/dataProvider.ts';
import { StatusChip, statusChoices } from '../layout/chips.tsx';
import { CopyableText, TextDialog } from '../layout/dialogs.tsx';
import { useWrite } from '../layout/useWrite.ts';
import { Day, Amount } from '../layout/fields.tsx';

/**
 * `q` and `status` are on screen from the start; `level` has no `alwaysOn`, so it appears once the
 * user adds it from the filter menu. Each `source` is the key under which the value reaches the
 * data provider's filter. The value 'suspended' is also the one BlockButton tests, so the two must
 * stay the same.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput
    key="status"
    source="status"
    choices={statusChoices('marketer_status', ['active', 'suspended'])}
    alwaysOn
  />,
  <TextInput key="level" source="level" />,
];

/**
 * Newest ids come first, and a row click opens the page drawn by MarketerShow. `empty={false}`
 * keeps the table and its filters in place when nothing matches, instead of react-admin's empty
 * page. `level` can be filtered but not sorted, so its header is inert.
 */
export function MarketerList() {
  return (
    <List
      empty={false}
      exporter={false}
      filters={filters}
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="name" />
        <TextField source="phone" sx={{ direction: 'ltr', display: 'inline-block' }} />
        <TextField source="level" sortable={false} />
        <Amount source="orders_count" />
        <Amount source="balance" />
        <StatusChip kind="marketer_status" label="resources.marketers.fields.status" />
        <Day source="created_at" />
      </Datagrid>
    </List>
  );
}

/**
 * One button serves both directions, and the marketer's current status picks its text, its colour,
 * the dialog and the call. It takes the marketer from the record context, so it has to be rendered
 * inside a Show or another record provider.
 */
function BlockButton() {
  const marketer = useRecordContext();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { busy, run } = useWrite();
  const [open, setOpen] = useState(false);
  // The context has no record until the page has loaded. This return stays below the hooks because
  // React needs the same hooks in the same order on every render.
  if (!marketer) return null;
  // Any status other than 'suspended' counts as not blocked and offers the block. The flag also
  // sets the reason rule: required to block, optional to unblock.
  const blocked = marketer.status === 'suspended';
  return (
    <>
      <Button
        variant={blocked ? 'outlined' : 'contained'}
        color={blocked ? 'primary' : 'error'}
        disabled={busy}
        onClick={() => setOpen(true)}
      >
        {translate(blocked ? 'zelvano.actions.unblock' : 'zelvano.actions.block')}
      </Button>
      <TextDialog
        open={open}
        title={blocked ? 'zelvano.dialogs.unblock_title' : 'zelvano.dialogs.block_title'}
        titleArgs={{ name: marketer.name }}
        label="zelvano.dialogs.reason"
        required={!blocked}
        multiline
        destructive={!blocked}
        confirmLabel={blocked ? 'zelvano.actions.unblock' : 'zelvano.actions.block'}
        busy={busy}
        onConfirm={(reason) => {
          // The dialog closes before the write starts; from then on `busy` is what disables the
          // button. `run` is handed a function rather than a promise, so it decides when the call
          // starts. `blocked` is the value from the render that was confirmed, so the call and its
          // success message agree even if the record changes meanwhile.
          setOpen(false);
          void run(
            () =>
              blocked
                ? dataProvider.unblockMarketer(marketer.id, reason)
                : dataProvider.blockMarketer(marketer.id, reason),
            blocked ? 'zelvano.notify.unblocked' : 'zelvano.notify.blocked',
          );
        }}
        onClose={() => setOpen(false)}
      >
        {!blocked ? translate('zelvano.dialogs.block_content') : null}
      </TextDialog>
    </>
  );
}

/**
 * `title` is a translation key, not finished text. The full height makes cards that share a grid
 * row equally tall, whatever their content.
 */
function Box2({ title, children }: { title: string; children: React.ReactNode }) {
  const translate = useTranslate();
  return (
    <Card variant="outlined" sx={{ height: '100%' }}>
      <CardContent>
        <Typography variant="subtitle1" fontWeight={600} gutterBottom>
          {translate(title)}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The locale is fixed, so figures look the same whichever language the console is in. Fractions
 * are kept, up to the three digits toLocaleString allows by default.
 */
const dinars = (n: number) => `${n.toLocaleString('fr-DZ')} DA`;

/** A wallet figure: an amount, or the pending withdrawal ({id, amount, created_at} or null). */
function walletFigure(v: unknown): string {
  // The test is on the type and not on truthiness, so a balance of 0 reads "0 DA" and not a dash.
  if (typeof v === 'number') return dinars(v);
  // `v &&` has to come first: typeof null is also 'object', and reading `amount` from null would
  // throw.
  if (v && typeof v === 'object' && typeof (v as { amount?: unknown }).amount === 'number') {
    const w = v as { amount: number; created_at?: unknown };
    // The first ten characters of an ISO timestamp are its calendar day. Cutting the string keeps
    // the day as sent, with no shift to the browser's time zone.
    const day = typeof w.created_at === 'string' ? ` · ${w.created_at.slice(0, 10)}` : '';
    // With { amount: 500 } and no `created_at` this gives "500 DA"; with a timestamp the day
    // follows after a dot.
    return `${dinars(w.amount)}${day}`;
  }
  // Also reached by numbers sent as strings and by objects whose `amount` is not a number.
  return '—';
}

/**
 * The figures and wallet cards loop over whatever keys the record carries, so a new key shows up
 * without a change here. Its label falls back to the raw key (the `_` option) until a translation
 * exists. Wallet values go through walletFigure; among the stats only `total_earned` is formatted
 * as money, the others are printed as they are. Payout accounts show a dash when empty, and orders
 * or tickets that are not arrays give an empty card.
 */
function MarketerRecord() {
  const m = useRecordContext();
  const translate = useTranslate();
  if (!m) return null;
  const f = (k: string) => translate(`resources.marketers.fields.${k}`);
  // Anything that is not an object becomes {}, so the loop below draws no rows and the card still
  // shows the level.
  const stats = m.stats && typeof m.stats === 'object' ? (m.stats as Record<string, unknown>) : {};
  // Object.entries throws on null and undefined, hence the empty object for a marketer without a
  // wallet.
  const wallet = (m.wallet ?? {}) as Record<string, unknown>;
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5">{m.name}</Typography>
        <StatusChip kind="marketer_status" />
        <Typography dir="ltr">{m.phone}</Typography>
        <Box sx={{ flex: 1 }} />
        <BlockButton />
      </Box>
      {m.blocked_reason ? (
        <Typography color="error" sx={{ mb: 2 }}>
          {translate('zelvano.marketers.blocked_because', { reason: m.blocked_reason })}
        </Typography>
      ) : null}
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Box2 title="zelvano.marketers.stats">
            {Object.entries(stats).map(([k, v]) => (
              <Box key={k} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
                <span>{translate(`zelvano.marketers.figures.${k}`, { _: k })}</span>
                <strong dir="ltr">
                  {k === 'total_earned' && typeof v === 'number' ? dinars(v) : String(v)}
                </strong>
              </Box>
            ))}
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <span>{f('level')}</span>
              <strong>{m.level}</strong>
            </Box>
          </Box2>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Box2 title="zelvano.marketers.wallet">
            {Object.entries(wallet).map(([k, v]) => (
              <Box key={k} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
                <span>{translate(`zelvano.marketers.figures.${k}`, { _: k })}</span>
                <strong dir="ltr" style={{ whiteSpace: 'nowrap' }}>
                  {walletFigure(v)}
                </strong>
              </Box>
            ))}
          </Box2>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Box2 title="zelvano.marketers.payout">
            <Typography variant="caption">{f('ccp_account')}</Typography>
            <Box>{m.ccp_account ? <CopyableText text={m.ccp_account} large /> : '—'}</Box>
            <Typography variant="caption">{f('baridimob_rip')}</Typography>
            <Box>{m.baridimob_rip ? <CopyableText text={m.baridimob_rip} large /> : '—'}</Box>
          </Box2>
        </Grid>
        <Grid size={{ xs: 12, md: 7 }}>
          <Box2 title="zelvano.marketers.recent_orders">
            {(Array.isArray(m.recent_orders) ? m.recent_orders : []).map((o: RaRecord) => (
              <Box key={o.id} sx={{ display: 'flex', gap: 2 }}>
                <MuiLink component={Link} to={`/orders/${o.id}/show`}>
                  {o.reference}
                </MuiLink>
                <span>{translate(`zelvano.order_status.${o.status}`, { _: o.status })}</span>
                <span dir="ltr">{o.total_price} DA</span>
              </Box>
            ))}
          </Box2>
        </Grid>
        <Grid size={{ xs: 12, md: 5 }}>
          <Box2 title="zelvano.marketers.tickets">
            {(Array.isArray(m.tickets) ? m.tickets : []).map((t: RaRecord) => (
              <Box key={t.id}>
                <MuiLink component={Link} to={`/tickets/${t.id}/show`}>
                  {t.subject}
                </MuiLink>{' '}
                · {translate(`zelvano.ticket_status.${t.status}`, { _: t.status })}
              </Box>
            ))}
          </Box2>
        </Grid>
      </Grid>
    </Box>
  );
}

/**
 * Show loads the record named by the route and puts it in context. MarketerRecord, its StatusChip
 * and BlockButton read it from there, which is why no props are passed.
 */
export function MarketerShow() {
  return (
    <Show>
      <MarketerRecord />
    </Show>
  );
}
