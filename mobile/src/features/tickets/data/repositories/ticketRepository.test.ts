/*
 * Runs the ticket repository against a real local HTTP server, through the actual data source and
 * API client, so both the request sent and the reading of the answer are checked. Each test gives
 * setup a handler that plays the server, calls the repository, then inspects the recorded requests
 * or the result. Servers are collected in a shared list and closed after each test.
 */
import { JsonParseError } from '@/core/json';
import { ApiClient, HttpFailure } from '@/core/network';
import {
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { TicketRemoteDataSource } from '../datasources/ticketRemoteDataSource';
import { TicketRepository } from './ticketRepository';

/**
 * A minimal ticket the repository can read; tests spread it and override what they need.
 */
const TICKET = {
  id: 4,
  order_id: null,
  subject: 'Question',
  status: 'open',
  created_at: '2025-01-31T09:05:00Z',
  order: null,
  messages: [],
};

const servers: TestServer[] = [];
// splice(0) empties the list while handing over its servers, so the next test starts with none and
// no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Builds the whole chain for one test. The server is registered as soon as it runs, so it is
 * closed even if a later step throws. The token is saved before any request, which is why requests
 * carry "Bearer T0".
 */
async function setup(handler: Handler) {
  const server = await startTestServer(handler);
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  await storage.saveToken('T0');
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  return { server, repository: new TicketRepository(new TicketRemoteDataSource(client)) };
}

describe('TicketRepository requests', () => {
  it('asks for a page of tickets and reads them in order', async () => {
    const { server, repository } = await setup((_req, res) =>
      sendJson(res, 200, { data: [TICKET, { ...TICKET, id: 3 }], meta: { current_page: 2 } }),
    );
    const tickets = await repository.getTickets(2);
    // The page number travels as a query parameter, not in the path.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/tickets?page=2' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer T0');
    expect(tickets.map((t) => t.id)).toEqual([4, 3]);
  });

  it('reads one ticket with its conversation', async () => {
    const { server, repository } = await setup((_req, res) =>
      sendJson(res, 200, {
        data: { ...TICKET, messages: [{ id: 1, message: 'Salut', is_admin_reply: false, created_at: '' }] },
      }),
    );
    const ticket = await repository.getTicketDetails(4);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/tickets/4' });
    expect(ticket.messages.map((m) => m.message)).toEqual(['Salut']);
  });

  // The bodies are compared as exact JSON text, so key order counts, and an omitted order id must
  // arrive as null rather than be left out.
  it.each([
    ['about no order', undefined, '{"subject":"Sujet","message":"Texte","order_id":null}'],
    ['about an order', 12, '{"subject":"Sujet","message":"Texte","order_id":12}'],
  ])('creates a ticket %s, always sending order_id', async (_name, orderId, body) => {
    const { server, repository } = await setup((_req, res) => sendJson(res, 201, { data: TICKET }));
    const ticket = await repository.createTicket('Sujet', 'Texte', orderId);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/tickets', body });
    expect(ticket.id).toBe(4);
  });

  it('posts a message to the ticket given and reads the stored message', async () => {
    const { server, repository } = await setup((_req, res) =>
      sendJson(res, 201, { data: { id: 8, message: 'Merci', is_admin_reply: false, created_at: 'x' } }),
    );
    const message = await repository.addMessage(6, 'Merci');
    // The ticket id belongs to the path, and the body holds nothing but the message.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/tickets/6/messages',
      body: '{"message":"Merci"}',
    });
    expect(message).toMatchObject({ id: 8, message: 'Merci', isAdminReply: false });
  });
});

describe('TicketRepository failures', () => {
  it('passes on a refusal as an HttpFailure carrying the server message', async () => {
    const { repository } = await setup((_req, res) =>
      sendJson(res, 422, { message: 'الموضوع مطلوب', errors: { subject: ['الموضوع مطلوب'] } }),
    );
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be a ticket and the next check would fail.
    const failure = await repository.createTicket('', 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(422);
  });

  // Every answer here has status 200, so the failure comes from reading the body. In the second
  // case one bad ticket rejects the whole page, even though the other is readable.
  it.each([
    ['a page that is not a list', { data: { id: 1 } }, (r: TicketRepository) => r.getTickets(1)],
    [
      'a page with one unreadable ticket',
      { data: [TICKET, { id: 'x' }] },
      (r: TicketRepository) => r.getTickets(1),
    ],
    ['a ticket answer without data', { ticket: TICKET }, (r: TicketRepository) => r.getTicketDetails(4)],
    ['a message without id', { data: { message: 'x' } }, (r: TicketRepository) => r.addMessage(4, 'x')],
  ])('fails on %s', async (_name, body, call) => {
    const { repository } = await setup((_req, res) => sendJson(res, 200, body));
    await expect(call(repository)).rejects.toBeInstanceOf(JsonParseError);
  });
});
