import { appendUnseen, PagedList } from '@/core/lists';
import { describeError } from '@/core/log/describeError';
import { debugError } from '@/core/log/debugLog';
import { Cubit } from '@/core/state';
import type { TicketRepositoryContract } from '@/features/tickets/data/repositories/ticketRepository';
import type { TicketEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { TicketRequestError, ticketFailureText } from './ticketRequestError';
import { TicketError, TicketInitial, TicketLoaded, TicketLoading, type TicketState } from './ticketState';

/** The marketer's tickets, page by page, and the opening of new ones. */
export class TicketCubit extends Cubit<TicketState> {
  /** The list ends on the first empty page. */
  private readonly list: PagedList<TicketEntity>;

  constructor(private readonly repository: TicketRepositoryContract) {
    super(new TicketInitial());
    this.list = new PagedList({
      fetch: async (page) => ({ rows: await this.repository.getTickets(page) }),
      ends: 'emptyPage',
      keyOf: (ticket) => ticket.id,
    });
  }

  /**
   * Loads the next page, or page 1 again with `refresh`. A further page asked
   * for while one is on its way is ignored; a refresh goes ahead and the
   * older page's answer is dropped when it lands.
   */
  async loadTickets({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const before = this.state;
    if (before instanceof TicketLoading) return;
    const first = refresh || !(before instanceof TicketLoaded);
    if (first) this.emit(new TicketLoading());
    const outcome = first ? await this.list.reload() : await this.list.loadMore();
    if (outcome.kind === 'shown') {
      this.emit(new TicketLoaded(outcome.rows, !outcome.hasMore));
    } else if (outcome.kind === 'failed') {
      debugError('🔴 tickets page failed:', describeError(outcome.error));
      this.emit(new TicketError(ticketFailureText(outcome.error)));
    }
  }

  /**
   * Opens a ticket, about one order when `orderId` is given, and puts it at the
   * head of the list shown. Throws a TicketRequestError when the server refuses
   * or cannot be reached; the state is then unchanged.
   */
  async createTicket(
    subject: string,
    message: string,
    { orderId = null }: { orderId?: number | null } = {},
  ): Promise<TicketEntity> {
    let ticket: TicketEntity;
    try {
      ticket = await this.repository.createTicket(subject, message, orderId);
    } catch (e) {
      throw new TicketRequestError(ticketFailureText(e), e);
    }
    const shown = this.state;
    if (shown instanceof TicketLoaded) {
      const rows = this.list.amend((tickets) => appendUnseen([ticket], tickets));
      this.emit(new TicketLoaded(rows, shown.hasReachedEnd));
    }
    return ticket;
  }
}
