// The moves an order allows from its status, as buttons: a shipped move asks
// for the tracking number, a cancel, a return and a delivery ask first.
import { useState } from 'react';
import { Button, Stack } from '@mui/material';
import { useDataProvider, useRecordContext, useTranslate, type RaRecord } from 'react-admin';
import type { ConsoleDataProvider, OrderStatus } from '../api/dataProvider.ts';
import { TextDialog } from '../layout/dialogs.tsx';
import { useWrite } from '../layout/useWrite.ts';

/**
 * Each status maps to the statuses it may go to, in the order the buttons appear. The usual path
 * is pending, confirmed, shipped, then delivered or returned; canceling is possible only before
 * shipping. An empty list marks a final status, for which OrderMoves draws nothing.
 */
export const NEXT_MOVES: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'canceled'],
  confirmed: ['shipped', 'canceled'],
  shipped: ['delivered', 'returned'],
  delivered: [],
  returned: [],
  canceled: [],
};

/**
 * Keyed by the target status, not the current one. `pending` is empty because no status in
 * NEXT_MOVES leads to it, but the Record type still demands the key.
 */
const LABEL: Record<OrderStatus, string> = {
  pending: '',
  confirmed: 'zelvano.actions.confirm',
  shipped: 'zelvano.actions.ship',
  delivered: 'zelvano.actions.deliver',
  returned: 'zelvano.actions.return',
  canceled: 'zelvano.actions.cancel_order',
};

/** `compact` (in lists): short labels that keep the row on one line. */
export function OrderMoves({ size = 'small', compact }: { size?: 'small' | 'medium'; compact?: boolean }) {
  const record = useRecordContext<RaRecord & { status: OrderStatus; reference: string }>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const translate = useTranslate();
  const { busy, run } = useWrite();
  // The target status waiting for an answer, or null. All three dialogs derive `open` from this
  // one value, so two of them can't be open together.
  const [asking, setAsking] = useState<OrderStatus | null>(null);
  if (!record) return null;
  // The type covers known statuses only; at run time an unknown one from the API gives undefined,
  // and the fallback turns that into no buttons.
  const moves = NEXT_MOVES[record.status] ?? [];
  if (!moves.length) return null;

  // Every move ends here, either straight from the button (confirmed) or from a dialog's confirm.
  const move = (status: OrderStatus, text?: string) => {
    setAsking(null);
    // The dialog text travels under a different key per move: shipping sends it as
    // `tracking_number`, others as `notes`. Canceling with "no answer" sends { notes: 'no answer'
    // }; canceling with an empty reason sends no extra at all.
    const extra = status === 'shipped' ? { tracking_number: text } : text ? { notes: text } : undefined;
    // The message is built from the order that comes back, with the known reference and the
    // requested status as fallbacks.
    void run(
      () => dataProvider.moveOrder(record.id, status, extra),
      (order) => [
        'zelvano.notify.moved',
        {
          reference: order.reference ?? record.reference,
          status: translate(`zelvano.order_status.${order.status ?? status}`),
        },
      ],
    );
  };
  // The titles get their arguments even while every dialog is closed, so `status` needs a value
  // when nothing is being asked.
  const args = {
    reference: record.reference,
    status: asking ? translate(`zelvano.order_status.${asking}`) : '',
  };

  // In the order list these buttons sit in a row whose click opens the order page; stopping the
  // event here keeps a move from also navigating. React events bubble along the component tree, so
  // clicks inside the dialogs are covered too.
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'nowrap' }} onClick={(e) => e.stopPropagation()}>
      {moves.map((status) => (
        <Button
          key={status}
          size={size}
          variant={status === 'canceled' || status === 'returned' ? 'outlined' : 'contained'}
          color={status === 'canceled' || status === 'returned' ? 'error' : 'primary'}
          disabled={busy}
          data-move={status}
          sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
          onClick={() => (status === 'confirmed' ? move(status) : setAsking(status))}
        >
          {translate(compact && status === 'canceled' ? 'zelvano.actions.cancel_short' : LABEL[status])}
        </Button>
      ))}
      <TextDialog
        open={asking === 'shipped'}
        title="zelvano.dialogs.tracking_title"
        titleArgs={args}
        label="zelvano.dialogs.tracking_number"
        required
        confirmLabel="zelvano.actions.ship"
        busy={busy}
        onConfirm={(text) => move('shipped', text)}
        onClose={() => setAsking(null)}
      />
      <TextDialog
        open={asking === 'canceled'}
        title="zelvano.dialogs.cancel_title"
        titleArgs={args}
        label="zelvano.dialogs.reason"
        confirmLabel="zelvano.actions.cancel_order"
        destructive
        busy={busy}
        onConfirm={(text) => move('canceled', text)}
        onClose={() => setAsking(null)}
      >
        {translate('zelvano.dialogs.cancel_content')}
      </TextDialog>
      <TextDialog
        open={asking === 'delivered' || asking === 'returned'}
        title="zelvano.dialogs.move_title"
        titleArgs={args}
        confirmLabel={asking ? LABEL[asking] : 'ra.action.confirm'}
        destructive={asking === 'returned'}
        busy={busy}
        onConfirm={() => asking && move(asking)}
        onClose={() => setAsking(null)}
      />
    </Stack>
  );
}
