import { RequestGeneration } from '@/core/lists';
import { Cubit } from '@/core/state';
import type { TicketRepositoryContract } from '@/features/tickets/data/repositories/ticketRepository';
import type { TicketMessageEntity } from '@/features/tickets/domain/entities/ticketEntity';
import {
  TicketDetailError,
  TicketDetailInitial,
  TicketDetailLoaded,
  TicketDetailLoading,
  type TicketDetailState,
} from './ticketDetailState';
import { TicketRequestError, ticketFailureText } from './ticketRequestError';

/** The one ticket being read, and the marketer's messages to it. */
export class TicketDetailCubit extends Cubit<TicketDetailState> {
  /** Only the latest load's answer is shown. */
  private readonly loads = new RequestGeneration();

  constructor(private readonly repository: TicketRepositoryContract) {
    super(new TicketDetailInitial());
  }

  async loadTicket(ticketId: number): Promise<void> {
    const load = this.loads.begin();
    this.emit(new TicketDetailLoading(ticketId));
    try {
      const ticket = await this.repository.getTicketDetails(ticketId);
      if (this.loads.isCurrent(load)) this.emit(new TicketDetailLoaded(ticket));
    } catch (e) {
      if (this.loads.isCurrent(load)) this.emit(new TicketDetailError(ticketId, ticketFailureText(e)));
    }
  }

  /**
   * Sends a message of the marketer to the ticket `ticketId` (the one on the
   * sender's screen, whatever is held here). When that ticket is the one held
   * once the server has answered, the message is appended and the ticket shows
   * as open again. Throws a TicketRequestError when the message was not sent.
   */
  async addMessage(ticketId: number, message: string): Promise<TicketMessageEntity> {
    let sent: TicketMessageEntity;
    try {
      sent = await this.repository.addMessage(ticketId, message);
    } catch (e) {
      throw new TicketRequestError(ticketFailureText(e), e);
    }
    const held = this.state;
    if (held instanceof TicketDetailLoaded && held.ticket.id === ticketId) {
      this.emit(new TicketDetailLoaded(held.ticket.withOwnMessage(sent)));
    }
    return sent;
  }
}
