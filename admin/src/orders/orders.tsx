// Orders: the list with the API's filters and search, status chips, quick
// moves, a multi-select to confirm many at once and the CSV of the filtered
// list; the order page with items, customer, marketer, money and history.
import { useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  Grid,
  Link as MuiLink,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import DownloadIcon from '@mui/icons-material/Download';
import {
  Datagrid,
  DateInput,
  FilterButton,
  FunctionField,
  List,
  Pagination,
  ReferenceInput,
  AutocompleteInput,
  SearchInput,
  SelectArrayInput,
  Show,
  TopToolbar,
  useDataProvider,
  useListContext,
  useLocaleState,
  useNotify,
  useRecordContext,
  useTranslate,
  useUnselectAll,
  type RaRecord,
} from 'react-admin';
import { Link } from 'react-router-dom';
import type { ConsoleDataProvider } from '../api/dataProvider.ts';
import { StatusChip, statusChoices } from '../layout/chips.tsx';
import { TextDialog } from '../layout/dialogs.tsx';
import { errorText } from '../layout/useWrite.ts';
import { OrderMoves } from './moves.tsx';
import { Day, Amount } from '../layout/fields.tsx';

/**
 * The choices of the status filter, in the order of an order's life. They match the keys of
 * NEXT_MOVES, so a status added there has to be added here to be filterable.
 */
const STATUSES = ['pending', 'confirmed', 'shipped', 'delivered', 'returned', 'canceled'];
/**
 * Whole dinars: 1250.6 is displayed as 1,251 in the locale's own grouping. The style adds no
 * currency sign, so OrderDetail appends "DA" itself. `as const` keeps 'decimal' a literal type, as
 * the number format options expect.
 */
const DZD = { style: 'decimal', maximumFractionDigits: 0 } as const;

/**
 * Search and status are always visible, the others are added through FilterButton. `perPage={100}`
 * lets the wilaya picker load them all in one page, above react-admin's default of 25. These same
 * values are what ExportCsvButton sends, so a filter added here also narrows the CSV.
 */
const orderFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectArrayInput
    key="status"
    source="status"
    choices={statusChoices('order_status', STATUSES)}
    alwaysOn
    sx={{ minWidth: 220 }}
  />,
  <ReferenceInput key="wilaya" source="wilaya_id" reference="wilayas" perPage={100}>
    <AutocompleteInput optionText={(w: RaRecord) => `${w.code} ${w.name_fr}`} />
  </ReferenceInput>,
  <ReferenceInput key="marketer" source="marketer_id" reference="marketers">
    <AutocompleteInput optionText="name" />
  </ReferenceInput>,
  <DateInput key="from" source="from" />,
  <DateInput key="to" source="to" />,
];

/**
 * Exports the orders matching the list's current filters. Sort, page and ticked rows are not
 * passed on. It must be rendered inside the List, whose context holds `filterValues`.
 */
function ExportCsvButton() {
  const { filterValues } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    // Set before the request and cleared in `finally`, so the button stays disabled for as long as
    // the file is being fetched.
    setBusy(true);
    try {
      const blob = await dataProvider.exportOrders(filterValues);
      // The file is already in memory as a blob, so a temporary object URL and a link that is
      // clicked by script hand it to the browser. This also allows the file name to be chosen
      // here.
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      // toISOString works in UTC, so the day in the name is the UTC day, in the form
      // orders-YYYY-MM-DD.csv.
      a.download = `orders-${new Date().toISOString().slice(0, 10)}.csv`;
      a.click();
      // The browser may still be reading the URL just after the click, so it is released ten
      // seconds later. Without the release the blob would stay in memory until the page is closed.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      notify(errorText(error), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Button size="small" startIcon={<DownloadIcon />} onClick={download} disabled={busy}>
      {translate('zelvano.actions.export_csv')}
    </Button>
  );
}

/**
 * Appears once rows are ticked, as the Datagrid's bulk action. It asks for confirmation with the
 * number of selected orders, then sends them all in one moveOrders call.
 */
function BulkConfirmButton() {
  const { selectedIds, resource } = useListContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const notify = useNotify();
  // The selection is stored per resource name, so this has to be the name the list itself uses.
  const unselectAll = useUnselectAll(resource ?? 'orders');
  const { refetch } = useListContext();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setOpen(false);
    setBusy(true);
    try {
      // One refused order does not end up in `catch`: refusals come back as entries with `ok`
      // false, next to those that went through. `catch` handles the call as a whole failing.
      const results = await dataProvider.moveOrders(selectedIds, 'confirmed');
      const failed = results.filter((r) => !r.ok);
      // With 10 results of which 3 are not ok, this is a warning with ok: 7 and failed: 3.
      notify('zelvano.notify.bulk_moved', {
        type: failed.length ? 'warning' : 'success',
        messageArgs: { ok: results.length - failed.length, failed: failed.length },
      });
      // Only the first refusal is spelled out; the summary already gives the number of the others.
      if (failed[0]) {
        // The pause leaves the summary on screen for a while before the reason follows.
        setTimeout(
          () =>
            notify('zelvano.notify.bulk_refused', {
              type: 'error',
              messageArgs: { id: failed[0]!.id, message: failed[0]!.message ?? '' },
            }),
          2500,
        );
      }
      // Runs after partial success too: the selection is dropped and the list reloaded so the rows
      // show their new statuses and moves. If the call throws, this is skipped and the rows stay
      // ticked for another try.
      unselectAll();
      refetch();
    } catch (error) {
      notify(errorText(error), { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button size="small" variant="contained" disabled={busy} onClick={() => setOpen(true)}>
        {translate('zelvano.actions.confirm_selected')}
      </Button>
      <TextDialog
        open={open}
        title="zelvano.dialogs.bulk_confirm_title"
        titleArgs={{ smart_count: selectedIds.length }}
        confirmLabel="zelvano.actions.confirm"
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/** The wilaya in the console's language (the answers carry both). */
function PlaceName({ order }: { order: RaRecord }) {
  // In Arabic `wilaya_name` is used, in any other language `wilaya_name_fr`. An order without the
  // French name falls back to `wilaya_name`, and one with neither gives an empty cell.
  const [locale] = useLocaleState();
  return <>{(locale === 'ar' ? order.wilaya_name : order.wilaya_name_fr) ?? order.wilaya_name ?? ''}</>;
}

/**
 * Passing `actions` to List replaces its default toolbar, so FilterButton has to be placed here by
 * hand or the optional filters could not be added.
 */
const OrderListActions = () => (
  <TopToolbar>
    <FilterButton />
    <ExportCsvButton />
  </TopToolbar>
);

/**
 * `label` is in the type but not used in the body: Datagrid reads `label` and `source` from the
 * element's props to build the column header.
 */
const Money = ({ source }: { source: string; label?: string }) => <Amount source={source} options={DZD} />;

/**
 * The built-in exporter is off because ExportCsvButton takes its place. In the combined columns
 * `source` names the field for header and sorting, while `render` draws several fields in one
 * cell. The moves column has no `source`, so it can't be sorted. Row clicks open the order, and
 * OrderMoves stops its own clicks from doing so.
 */
export function OrderList() {
  return (
    <List
      empty={false}
      exporter={false}
      filters={orderFilters}
      actions={<OrderListActions />}
      sort={{ field: 'id', order: 'DESC' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="show" bulkActionButtons={<BulkConfirmButton />}>
        <FunctionField
          source="reference"
          render={(r: RaRecord) => (
            <>
              <Box sx={{ whiteSpace: 'nowrap', fontWeight: 500 }}>{r.reference}</Box>
              <Day source="created_at" variant="caption" color="text.secondary" />
            </>
          )}
        />
        <FunctionField
          source="customer_name"
          render={(r: RaRecord) => (
            <>
              <div>{r.customer_name}</div>
              <Typography variant="caption" color="text.secondary" dir="ltr">
                {r.customer_phone}
              </Typography>
            </>
          )}
        />
        <FunctionField source="wilaya_name_fr" render={(r: RaRecord) => <PlaceName order={r} />} />
        <Money source="total_price" />
        <Money source="marketer_profit" />
        <StatusChip kind="order_status" label="resources.orders.fields.status" />
        <FunctionField label="zelvano.orders.moves" render={() => <OrderMoves compact />} />
      </Datagrid>
    </List>
  );
}

/**
 * An empty or missing number gives nothing, so callers can pass optional fields such as `phone2`
 * without a check.
 */
function Phone({ value }: { value?: string | null }) {
  const translate = useTranslate();
  if (!value) return null;
  // The link needs a bare number, while the text stays as it was typed: "05 00-00" dials 0500. A
  // plus sign is kept for international numbers.
  const digits = value.replace(/[^\d+]/g, '');
  return (
    <MuiLink href={`tel:${digits}`} dir="ltr" title={translate('zelvano.orders.call')}>
      {value}
    </MuiLink>
  );
}

/**
 * `title` goes through translate, so it takes a key such as a field's label key. Cards in the same
 * grid row stretch to equal height.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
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
 * Accepts both the full order, with nested customer, marketer and money parts, and the flat record
 * of the list. Missing parts show as a dash or are left out. The address line drops empty parts
 * before joining, so a missing commune leaves no stray comma.
 */
function OrderDetail() {
  const order = useRecordContext();
  const translate = useTranslate();
  const [locale] = useLocaleState();
  const ar = locale === 'ar';
  // There is no record during loading; the return comes after all hooks so that their order stays
  // the same between renders.
  if (!order) return null;
  // Zero is a real amount and reads "0 DA". Anything that isn't a number, a numeric string
  // included, becomes a dash.
  const money = (n: unknown) => (typeof n === 'number' ? `${n.toLocaleString('fr-DZ', DZD)} DA` : '—');
  const field = (key: string) => translate(`resources.orders.fields.${key}`);
  // Both lists are mapped further down, so a value that is not an array is replaced by an empty
  // one. The table then has no rows and the history shows a dash.
  const items = Array.isArray(order.items) ? order.items : [];
  const history = Array.isArray(order.history) ? order.history : [];
  // The record's own parts, with the list's flat fields behind them.
  const customer = {
    name: order.customer?.name ?? order.customer_name,
    phone: order.customer?.phone ?? order.customer_phone,
    phone2: order.customer?.phone2 ?? order.customer_phone2,
    address: order.customer?.address ?? order.address,
  };
  // Nested money is spread last and wins: a flat `total_price` of 4000 with 4200 in `money` shows
  // 4200. A key absent from `money` keeps the flat value, but one present as null replaces it and
  // shows a dash, unlike the `??` fallbacks of `customer`.
  const figures: Record<string, unknown> =
    order.money && typeof order.money === 'object' ? { ...order, ...order.money } : order;
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h6">{order.reference}</Typography>
        <StatusChip kind="order_status" />
        {order.tracking_number ? (
          <Typography>
            {field('tracking_number')}: <span dir="ltr">{order.tracking_number}</span>
          </Typography>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <OrderMoves size="medium" />
      </Box>
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="zelvano.orders.customer">
            <Typography fontWeight={600}>{customer.name}</Typography>
            <Typography>
              <Phone value={customer.phone} />
            </Typography>
            <Typography>
              <Phone value={customer.phone2} />
            </Typography>
            <Typography color="text.secondary" dir="auto">
              {[
                customer.address,
                ar ? order.commune_name : (order.commune_name_fr ?? order.commune_name),
                ar ? order.wilaya_name : (order.wilaya_name_fr ?? order.wilaya_name),
              ]
                .filter(Boolean)
                .join(', ')}
            </Typography>
            <Typography color="text.secondary">
              {translate(`zelvano.delivery.${order.delivery_type}`, { _: order.delivery_type ?? '' })}
            </Typography>
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="zelvano.orders.marketer">
            {order.marketer ? (
              <>
                <MuiLink component={Link} to={`/marketers/${order.marketer.id}/show`}>
                  {order.marketer.name}
                </MuiLink>
                <Typography>
                  <Phone value={order.marketer.phone} />
                </Typography>
              </>
            ) : (
              '—'
            )}
          </Section>
        </Grid>
        <Grid size={{ xs: 12, md: 4 }}>
          <Section title="zelvano.orders.money">
            {(
              ['total_price', 'shipping_cost', 'marketer_profit', 'return_cost', 'amount_to_collect'] as const
            ).map((key) => (
              <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <span>{field(key)}</span>
                <strong dir="ltr">{money(figures[key])}</strong>
              </Box>
            ))}
          </Section>
        </Grid>
        <Grid size={12}>
          <Section title="zelvano.orders.items">
            <Table size="small">
              <TableHead>
                <TableRow>
                  <TableCell>{translate('resources.products.name', { smart_count: 1 })}</TableCell>
                  <TableCell align="right">×</TableCell>
                  <TableCell align="right">{field('total_price')}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {items.map((item: RaRecord) => (
                  <TableRow key={item.id}>
                    <TableCell>
                      <MuiLink component={Link} to={`/products/${item.product_id}`}>
                        {item.product_name}
                      </MuiLink>
                      {item.variant_name ? ` — ${item.variant_name}` : ''}
                    </TableCell>
                    <TableCell align="right">{item.quantity}</TableCell>
                    <TableCell align="right" dir="ltr">
                      {money(item.total)}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </Section>
        </Grid>
        {order.notes ? (
          <Grid size={12}>
            <Section title="resources.orders.fields.notes">{order.notes}</Section>
          </Grid>
        ) : null}
        <Grid size={12}>
          <Section title="zelvano.orders.history">
            {history.length === 0 ? '—' : null}
            {history.map((h: { status: string; note?: string | null; created_at: string }, i: number) => (
              <Box key={i} sx={{ py: 0.5 }}>
                <strong>{translate(`zelvano.order_status.${h.status}`, { _: h.status })}</strong>
                {' · '}
                <span dir="ltr">{h.created_at.replace('T', ' ')}</span>
                {h.note ? ` — ${h.note}` : ''}
                {i < history.length - 1 ? <Divider sx={{ mt: 0.5 }} /> : null}
              </Box>
            ))}
          </Section>
        </Grid>
      </Grid>
    </Box>
  );
}

/**
 * Show fetches the order and shares it through context with OrderDetail, the status chip and the
 * OrderMoves buttons.
 */
export function OrderShow() {
  return (
    <Show>
      <OrderDetail />
    </Show>
  );
}
