import { useTr } from '@/l10n/tr';
import type { TicketCubit } from '../state/ticketCubit';
import { TicketFormSheet } from './TicketFormSheet';

/**
 * A general ticket. Mounted each time it opens, so its fields start empty. It
 * waits for the server behind a busy button: the new ticket then tops the
 * list; a refusal keeps the sheet and its text, with the server's message.
 */
export function CreateTicketSheet({ cubit, onClose }: { cubit: TicketCubit; onClose: () => void }) {
  const tr = useTr();
  const title = tr('Ouvrir un ticket', 'فتح تذكرة');
  return (
    <TicketFormSheet
      title={title}
      bodyLabel={tr('Description', 'الوصف')}
      buttonLabel={title}
      send={(subject, description) => cubit.createTicket(subject, description)}
      onSent={onClose}
      onClose={onClose}
    />
  );
}
