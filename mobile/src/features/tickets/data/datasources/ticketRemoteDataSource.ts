import { Api, type ApiClient } from '@/core/network';

/** The four ticket endpoints. Each returns the decoded answer body; HTTP failures pass through. */
export class TicketRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  async getTickets(page: number): Promise<unknown> {
    return (await this.apiClient.send(Api.tickets.list, { query: { page } })).data;
  }

  async getTicketDetails(ticketId: number): Promise<unknown> {
    return (await this.apiClient.send(Api.tickets.detail(ticketId))).data;
  }

  async createTicket(subject: string, message: string, orderId: number | null): Promise<unknown> {
    // "order_id" is always sent, null for a ticket about no order.
    const data = { subject, message, order_id: orderId };
    return (await this.apiClient.send(Api.tickets.create, { data })).data;
  }

  async addMessage(ticketId: number, message: string): Promise<unknown> {
    return (await this.apiClient.send(Api.tickets.addMessage(ticketId), { data: { message } })).data;
  }
}
