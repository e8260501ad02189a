import { asList, asObject, dataOf } from '@/core/json';
import { TicketEntity, TicketMessageEntity } from '@/features/tickets/domain/entities/ticketEntity';
import type { TicketRemoteDataSource } from '../datasources/ticketRemoteDataSource';

/**
 * Ticket answers into records. Throws the HTTP failure as it came, or a
 * JsonParseError when an answer cannot be read (one bad ticket fails its page).
 */
export class TicketRepository {
  constructor(private readonly remote: TicketRemoteDataSource) {}

  /** One page of the marketer's tickets, newest first; an empty page means there are no more. */
  async getTickets(page: number): Promise<TicketEntity[]> {
    return asList(dataOf(await this.remote.getTickets(page)), TicketEntity.fromJson);
  }

  /** One ticket with its conversation. */
  async getTicketDetails(ticketId: number): Promise<TicketEntity> {
    return TicketEntity.fromJson(asObject(dataOf(await this.remote.getTicketDetails(ticketId)), 'data'));
  }

  async createTicket(subject: string, message: string, orderId: number | null = null): Promise<TicketEntity> {
    const body = await this.remote.createTicket(subject, message, orderId);
    return TicketEntity.fromJson(asObject(dataOf(body), 'data'));
  }

  /** The marketer's message as the server stored it. */
  async addMessage(ticketId: number, message: string): Promise<TicketMessageEntity> {
    const body = await this.remote.addMessage(ticketId, message);
    return TicketMessageEntity.fromJson(asObject(dataOf(body), 'data'));
  }
}

/** What the ticket state holders need of the repository (tests hand them a plain object). */
export type TicketRepositoryContract = Pick<
  TicketRepository,
  'getTickets' | 'getTicketDetails' | 'createTicket' | 'addMessage'
>;
