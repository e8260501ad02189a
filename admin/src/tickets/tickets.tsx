// Tickets, open first: the conversation, a reply, closing; the order the
// ticket is about linked.
import { useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Link as MuiLink,
  Paper,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import {
  Datagrid,
  FunctionField,
  List,
  Pagination,
  SelectInput,
  Show,
  TextField,
  useDataProvider,
  useRecordContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { Link } from 'react-router-dom';
import type { ConsoleDataProvider } from '../api/dataProvider.ts';
import { StatusChip, statusChoices } from '../layout/chips.tsx';
import { TextDialog } from '../layout/dialogs.tsx';
import { useWrite } from '../layout/useWrite.ts';
import { Day } from '../layout/fields.tsx';

/**
 * The list opens on open tickets, and a click on a row leads to the show page, where Show loads
 * the record and Conversation reads it from the record context. Conversation keeps just the draft
 * reply and whether the closing dialog is open; the messages and the status come from the record.
 * Both writes, replying and closing, go through one useWrite, so they share a single busy flag and
 * a write under way disables the buttons of both.
 */
const filters = [
  <SelectInput
    key="status"
    source="status"
    choices={statusChoices('ticket_status', ['open', 'answered', 'closed'])}
    alwaysOn
  />,
];

/**
 * The status filter starts at open but can be changed, and empty={false} keeps the table and its
 * filter on screen when nothing matches. The order column takes its text from the order embedded
 * in the row, blank for a ticket without one, while its source, order_id, is the field that
 * sorting uses.
 */
export function TicketList() {
  return (
    <List
      empty={false}
      exporter={false}
      filters={filters}
      filterDefaultValues={{ status: 'open' }}
      perPage={25}
      pagination={<Pagination rowsPerPageOptions={[25, 50, 100]} />}
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" />
        <TextField source="subject" />
        <FunctionField source="order_id" render={(r: RaRecord) => r.order?.reference ?? ''} />
        <StatusChip kind="ticket_status" label="resources.tickets.fields.status" />
        <Day source="updated_at" />
      </Datagrid>
    </List>
  );
}

/**
 * created_at is handled as text, not parsed: the first T becomes a space, so a time written T09:30
 * reads 09:30 after the day, with no change of time zone. is_admin_reply decides a bubble's side,
 * colours and caption.
 */
interface Message {
  id: number;
  message: string;
  is_admin_reply: boolean;
  created_at: string;
}

function Conversation() {
  const ticket = useRecordContext();
  const translate = useTranslate();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const { busy, run } = useWrite();
  const [reply, setReply] = useState('');
  const [closing, setClosing] = useState(false);
  // Has to stay below the hooks: the record may be absent on one render and there on the next, and
  // React needs the same hooks called in the same order each time.
  if (!ticket) return null;
  // A record without a messages array, such as one that carries the ticket's own fields alone,
  // gives an empty conversation instead of failing in map.
  const messages: Message[] = Array.isArray(ticket.messages) ? ticket.messages : [];
  // A closed ticket loses both the close button and the reply form; a note takes the form's place.
  const closed = ticket.status === 'closed';
  return (
    <CardContent>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
        <Typography variant="h6">{ticket.subject}</Typography>
        <StatusChip kind="ticket_status" />
        {ticket.order ? (
          <MuiLink component={Link} to={`/orders/${ticket.order.id}/show`}>
            {translate('zelvano.tickets.about_order')}: {ticket.order.reference}
          </MuiLink>
        ) : null}
        <Box sx={{ flex: 1 }} />
        {!closed ? (
          <Button variant="outlined" color="error" disabled={busy} onClick={() => setClosing(true)}>
            {translate('zelvano.actions.close_ticket')}
          </Button>
        ) : null}
      </Box>
      <Typography variant="subtitle2" color="text.secondary" gutterBottom>
        {translate('zelvano.tickets.conversation')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }} data-testid="conversation">
        {messages.map((m) => (
          <Paper
            key={m.id}
            variant="outlined"
            sx={{
              p: 1.5,
              maxWidth: '75%',
              alignSelf: m.is_admin_reply ? 'flex-end' : 'flex-start',
              bgcolor: m.is_admin_reply ? 'primary.50' : 'background.paper',
              borderColor: m.is_admin_reply ? 'primary.main' : undefined,
            }}
          >
            <Typography variant="caption" color="text.secondary">
              {translate(m.is_admin_reply ? 'zelvano.tickets.operator' : 'zelvano.tickets.marketer')} ·{' '}
              <span dir="ltr">{m.created_at.replace('T', ' ')}</span>
            </Typography>
            <Typography dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
              {m.message}
            </Typography>
          </Paper>
        ))}
      </Box>
      {closed ? (
        <Typography color="text.secondary">{translate('zelvano.tickets.closed_note')}</Typography>
      ) : (
        <form
          onSubmit={async (e) => {
            // Must run before the await: by the time the write has finished, the browser would
            // already have submitted the form itself and reloaded the page.
            e.preventDefault();
            // The text is sent trimmed, so "  ok " goes out as "ok"; a draft of spaces alone can't
            // be submitted, since the button tests the same trimmed value.
            const done = await run(
              () => dataProvider.replyTicket(ticket.id, reply.trim()),
              'zelvano.notify.replied',
            );
            // The draft is cleared when run reports success and otherwise stays in the field, so
            // the operator can send it again without retyping.
            if (done) setReply('');
          }}
        >
          <MuiTextField
            name="reply"
            label={translate('zelvano.tickets.your_reply')}
            value={reply}
            onChange={(e) => setReply(e.target.value)}
            multiline
            minRows={3}
            fullWidth
          />
          <Button type="submit" variant="contained" sx={{ mt: 1 }} disabled={busy || !reply.trim()}>
            {translate('zelvano.actions.reply')}
          </Button>
        </form>
      )}
      <TextDialog
        open={closing}
        title="zelvano.dialogs.close_title"
        confirmLabel="zelvano.actions.close_ticket"
        destructive
        busy={busy}
        onConfirm={() => {
          // The dialog goes away before the request starts, and its outcome isn't awaited here.
          // From then on the busy flag is what holds back a second click on the close button.
          setClosing(false);
          void run(() => dataProvider.closeTicket(ticket.id), 'zelvano.notify.closed');
        }}
        onClose={() => setClosing(false)}
      />
    </CardContent>
  );
}

export function TicketShow() {
  return (
    <Show component={Card}>
      <Conversation />
    </Show>
  );
}
