// The day at a glance: today's and the week's figures as cards, links to the
// lists they count, and orders per day over 30 days (the chart library loads
// after the cards are drawn).
import { lazy, Suspense, useEffect, useState } from 'react';
import { Box, Card, CardActionArea, CardContent, Grid, Typography } from '@mui/material';
import { Title, useDataProvider, useTranslate } from 'react-admin';
import { Link } from 'react-router-dom';
import type { ConsoleDataProvider, Dashboard as Figures } from '../api/dataProvider.ts';

/**
 * Created once at module level: a lazy component made inside Dashboard would be a new type on each
 * render and would remount the chart. The import starts when the chart is first rendered, which
 * needs figures holding at least one day.
 */
const OrdersChart = lazy(() => import('./OrdersChart.tsx'));

/**
 * A missing amount counts as 0, so it gives "0 DA" rather than "NaN". Fractions are rounded to
 * whole units: 1234.6 is written as 1235, with the locale's own grouping of digits.
 */
const money = (n: number | undefined) =>
  `${(n ?? 0).toLocaleString('fr-DZ', { maximumFractionDigits: 0 })} DA`;

/** A list location with its filter, as react-admin reads it from the address. */
export function listLink(resource: string, filter: Record<string, unknown>): string {
  // URLSearchParams percent-encodes the JSON's braces, quotes and brackets, so { status:
  // ['pending'] } on orders becomes /orders?filter=%7B%22status%22%3A%5B%22pending%22%5D%7D. The
  // resource goes into the path as it stands.
  return `/${resource}?${new URLSearchParams({ filter: JSON.stringify(filter) })}`;
}

/**
 * One card of the top row. The label is a translation key, while the value is shown as given, so
 * callers format it first. Passing `to` does two things together: it adds the "see list" hint and
 * makes the whole card a link.
 */
function Figure({ label, value, to }: { label: string; value: string | number; to?: string }) {
  const translate = useTranslate();
  const body = (
    <CardContent>
      <Typography color="text.secondary" variant="body2">
        {translate(label)}
      </Typography>
      <Typography variant="h4" component="p" dir="ltr" sx={{ textAlign: 'start' }}>
        {value}
      </Typography>
      {to ? (
        <Typography variant="caption" color="primary">
          {translate('zelvano.dashboard.see_list')}
        </Typography>
      ) : null}
    </CardContent>
  );
  // The action area renders as the router's Link, so a click changes the route without reloading
  // the page. The full height on both levels keeps cards of one row equally tall and the whole
  // surface clickable.
  return (
    <Card sx={{ height: '100%' }}>
      {to ? (
        <CardActionArea component={Link} to={to} sx={{ height: '100%' }}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}

/**
 * The cards are laid out at once with dashes, and fill in when the single dashboard() call
 * resolves. A failure adds a line of text above the grid and leaves the dashes and links in place,
 * so the lists can still be reached.
 */
export function Dashboard() {
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  // Null until the call resolves; each value below tests for it and falls back to a dash, so a
  // real 0 stays distinct from "not known yet".
  const [figures, setFigures] = useState<Figures | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that arrives
    // after unmounting, or after the data provider has changed, no longer touches the state.
    let live = true;
    // Both handlers go to one then(), so a rejected call ends in the failed state instead of an
    // unhandled rejection.
    dataProvider.dashboard().then(
      (d) => live && setFigures(d),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [dataProvider]);

  // The week's count is used only when today's is null or undefined. With ??, a 0 for today is
  // kept: today 0 and week 4 give 0, today absent and week 4 give 4, and both absent give the
  // dash.
  const pendingOrders = figures?.today.orders_by_status.pending ?? figures?.week.orders_by_status.pending;
  return (
    <Box
      sx={{ mt: 2 }}
      data-testid="dashboard"
      data-state={figures ? 'ready' : failed ? 'failed' : 'loading'}
    >
      <Title title={translate('zelvano.dashboard.title')} />
      {failed ? (
        <Typography sx={{ mb: 2 }} color="text.secondary">
          {translate('zelvano.dashboard.unavailable')}
        </Typography>
      ) : null}
      <Grid container spacing={2}>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <Figure
            label="zelvano.dashboard.pending_orders"
            value={pendingOrders ?? '—'}
            to={listLink('orders', { status: ['pending'] })}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <Figure
            label="zelvano.dashboard.pending_withdrawals"
            value={
              figures
                ? `${figures.pending_withdrawals.count} · ${money(figures.pending_withdrawals.amount)}`
                : '—'
            }
            to={listLink('withdrawals', { status: 'pending' })}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <Figure
            label="zelvano.dashboard.open_tickets"
            value={figures?.open_tickets ?? '—'}
            to={listLink('tickets', { status: 'open' })}
          />
        </Grid>
        <Grid size={{ xs: 12, sm: 6, md: 3 }}>
          <Figure
            label="zelvano.dashboard.new_marketers"
            value={figures ? `${figures.new_marketers.today} / ${figures.new_marketers.week}` : '—'}
            to="/marketers"
          />
        </Grid>
        {(['today', 'week'] as const).map((period) => (
          <Grid key={period} size={{ xs: 12, md: 6 }}>
            <Card>
              <CardContent>
                <Typography variant="h6">{translate(`zelvano.dashboard.${period}`)}</Typography>
                <Grid container spacing={1} sx={{ mt: 1 }}>
                  {[
                    ['zelvano.dashboard.orders', figures ? figures[period].orders : '—'],
                    [
                      'zelvano.dashboard.to_collect',
                      figures ? money(figures[period].amount_to_collect) : '—',
                    ],
                    ['zelvano.dashboard.profits', figures ? money(figures[period].profits_credited) : '—'],
                  ].map(([label, value]) => (
                    <Grid key={String(label)} size={4}>
                      <Typography variant="body2" color="text.secondary">
                        {translate(String(label))}
                      </Typography>
                      <Typography variant="h6" dir="ltr" sx={{ textAlign: 'start' }}>
                        {value}
                      </Typography>
                    </Grid>
                  ))}
                </Grid>
              </CardContent>
            </Card>
          </Grid>
        ))}
        <Grid size={12}>
          <Card>
            <CardContent>
              <Typography variant="h6">{translate('zelvano.dashboard.orders_per_day')}</Typography>
              <Box sx={{ height: 280 }} dir="ltr" data-testid="orders-chart">
                {figures?.orders_per_day.length ? (
                  <Suspense fallback={null}>
                    <OrdersChart days={figures.orders_per_day} />
                  </Suspense>
                ) : null}
              </Box>
            </CardContent>
          </Card>
        </Grid>
      </Grid>
    </Box>
  );
}
