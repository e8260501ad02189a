import { appendUnseen, RequestGeneration } from '../../../../core/lists';
import { describeError } from '../../../../core/log/describeError';
import { debugError } from '../../../../core/log/debugLog';
import { Cubit } from '../../../../core/state';
import type { TicketRepositoryContract } from '../../data/repositories/ticketRepository';
import type { TicketEntity } from '../../domain/entities/ticketEntity';
import { TicketRequestError, ticketFailureText } from './ticketRequestError';
import { TicketError, TicketInitial, TicketLoaded, TicketLoading, type TicketState } from './ticketState';

/** The marketer's tickets, page by page, and the opening of new ones. */
export class TicketCubit extends Cubit<TicketState> {
  /** The next page to ask for. */
  private page = 1;
  /** A page request is on its way. */
  private inFlight = false;
  /** Every page request begins one; a refresh thereby makes a further page on its way stale. */
  private readonly loads = new RequestGeneration();

  constructor(private readonly repository: TicketRepositoryContract) {
    super(new TicketInitial());
  }

  /**
   * Loads the next page, or page 1 again with `refresh`. A further page asked
   * for while one is on its way is ignored; a refresh goes ahead and the
   * older page's answer is dropped when it lands.
   */
  async loadTickets({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const before = this.state;
    if (before instanceof TicketLoading) return;
    if (!refresh && this.inFlight) return;
    if (refresh) {
      this.page = 1;
      this.emit(new TicketLoading());
    } else if (before instanceof TicketLoaded) {
      if (before.hasReachedEnd) return;
    } else {
      this.emit(new TicketLoading());
    }

    const load = this.loads.begin();
    const page = this.page;
    this.inFlight = true;
    try {
      const tickets = await this.repository.getTickets(page);
      if (!this.loads.isCurrent(load)) return;
      const shown = this.state;
      const list =
        refresh || !(shown instanceof TicketLoaded)
          ? appendUnseen([], tickets)
          : appendUnseen(shown.tickets, tickets);
      this.emit(new TicketLoaded(list, tickets.length === 0));
      this.page = page + 1;
    } catch (e) {
      if (!this.loads.isCurrent(load)) return;
      debugError(`🔴 tickets page ${page} failed:`, describeError(e));
      this.emit(new TicketError(ticketFailureText(e)));
    } finally {
      if (this.loads.isCurrent(load)) this.inFlight = false;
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
      this.emit(new TicketLoaded(appendUnseen([ticket], shown.tickets), shown.hasReachedEnd));
    }
    return ticket;
  }
}
