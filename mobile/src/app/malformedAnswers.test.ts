// Every malformed answer of the corpus (src/testing/malformed/*.json), sent by
// a real HTTP server through the real API client to every repository and to
// the three callers that read answers themselves. None may crash: each call
// either ends in a value or fails with an error a state holder can put in
// words; a case marked "error" must fail.
import { JsonParseError } from '../core/json';
import { ApiClient, Api, HttpFailure, readApiProblem } from '../core/network';
import { MemorySecureStore } from '../core/platform/memorySecureStore';
import { LocalStorage } from '../core/storage/localStorage';
import { AuthRemoteDataSource } from '../features/auth/data/datasources/authRemoteDataSource';
import { AuthRepository } from '../features/auth/data/repositories/authRepository';
import {
  BannerBloc,
  BannerLoading,
  BannersFetchRequested,
} from '../features/banners/presentation/state/bannerBloc';
import { readInboxPage } from '../features/notifications/presentation/pages/notificationsInbox';
import { LocationRemoteDataSource } from '../features/orders/data/datasources/locationRemoteDataSource';
import { OrderRemoteDataSource } from '../features/orders/data/datasources/orderRemoteDataSource';
import { LocationRepository } from '../features/orders/data/repositories/locationRepository';
import { OrderRepository } from '../features/orders/data/repositories/orderRepository';
import { ProductRemoteDataSource } from '../features/products/data/datasources/productRemoteDataSource';
import { ProductRepository } from '../features/products/data/repositories/productRepository';
import { ProfileRemoteDataSource } from '../features/profile/data/datasources/profileRemoteDataSource';
import { ProfileRepository } from '../features/profile/data/repositories/profileRepository';
import { readShippingRates } from '../features/shipping/presentation/pages/shippingRatesText';
import { TicketRemoteDataSource } from '../features/tickets/data/datasources/ticketRemoteDataSource';
import { TicketRepository } from '../features/tickets/data/repositories/ticketRepository';
import { WalletRemoteDataSource } from '../features/wallet/data/datasources/walletRemoteDataSource';
import { WalletRepository } from '../features/wallet/data/repositories/walletRepository';
import { nodeHttpAdapter, startTestServer, type TestServer } from '../testing/testHttpServer';
import envelopes from '../testing/malformed/envelopes.json';
import records from '../testing/malformed/records.json';

/**
 * One answer of the corpus; the server sends its status, content type and body just as they stand.
 */
interface Case {
  name: string;
  status: number;
  type: string;
  /**
   * Kept as text rather than as a JSON value, so that a body may also be something no parser
   * accepts.
   */
  body: string;
  /**
   * With "error" a call that ends in a value is a fault, unless its target tolerates the case;
   * with "either" both endings are fine and only the kind of failure is checked.
   */
  expect: 'error' | 'either';
}

/**
 * The cast is needed because imported JSON types "expect" as a plain string; the compiler
 * therefore doesn't check the values in the files.
 */
const CORPUS: Case[] = [...(envelopes as Case[]), ...(records as Case[])];

interface Target {
  /** What it does with an accepted answer that cannot be read, when that is by design. */
  tolerates?: (c: Case) => boolean;
  /**
   * A function, so the request leaves only when the loop reaches this target, after the case's
   * answer has been set.
   */
  call: () => Promise<unknown>;
}

const isSuccess = (c: Case) => c.status >= 200 && c.status < 300;
/**
 * True only for a JSON object that lacks the key: "{}" counts, while {"data": null} doesn't, since
 * the key is there. Lists, bare values and null don't count either.
 */
const hasNoData = (c: Case) => {
  try {
    const body: unknown = JSON.parse(c.body);
    return typeof body === 'object' && body !== null && !Array.isArray(body) && !('data' in body);
  } catch {
    // A body that can't be parsed is not an empty inbox, so it gets no tolerance.
    return false;
  }
};

let server: TestServer;
/**
 * Shared by the tests and the server: a test sets it, and the server reads it at each request.
 * Cases must therefore run one after another, or one would receive another's answer.
 */
let answer: Case;
let targets: Record<string, Target>;

// One server, one storage and one set of repositories serve the whole corpus; only the answer
// changes between cases.
beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    res.statusCode = answer.status;
    res.setHeader('Content-Type', answer.type);
    res.end(answer.body);
  });
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  const auth = new AuthRepository(new AuthRemoteDataSource(client), storage);
  const products = new ProductRepository(new ProductRemoteDataSource(client));
  const locations = new LocationRepository(new LocationRemoteDataSource(client));
  const orders = new OrderRepository(new OrderRemoteDataSource(client));
  const wallet = new WalletRepository(new WalletRemoteDataSource(client));
  const profile = new ProfileRepository(new ProfileRemoteDataSource(client));
  const tickets = new TicketRepository(new TicketRemoteDataSource(client));
  const order = {
    productId: 1,
    productVariantId: null,
    quantity: 1,
    sellingPrice: 2000,
    customerName: 'Karim',
    customerPhone: '0551234567',
    customerPhone2: null,
    wilayaId: 16,
    communeId: 501,
    address: null,
    deliveryType: 'home' as const,
  };
  // The key names the call in the list of faults. A target without "tolerates" has to fail on
  // every case marked "error".
  targets = {
    'auth: sign-in': { call: () => auth.login('0550000000', 'secret') },
    'auth: registration': { call: () => auth.register('Amine', '0550000000', 'secret', 'secret') },
    'products: a page': { call: () => products.getProducts(null, 1, null, null) },
    'products: one': { call: () => products.getProduct(4) },
    'products: categories': { call: () => products.getCategories() },
    'places: wilayas': { call: () => locations.getWilayas() },
    'places: communes': { call: () => locations.getCommunes(16) },
    'places: shipping quote': { call: () => locations.getShippingRate(16) },
    // Any accepted answer means the order exists; an unreadable one is an order without its record.
    'orders: create': { call: () => orders.createOrder(order), tolerates: isSuccess },
    'orders: a page': { call: () => orders.getOrders(1) },
    'orders: one': { call: () => orders.getOrder(7) },
    'wallet: figures': { call: () => wallet.getWallet() },
    'wallet: movements': { call: () => wallet.getTransactions(1) },
    // An accepted withdrawal needs nothing from the body.
    'wallet: withdrawal': {
      call: () => wallet.requestWithdrawal(2000, 'ccp', '1234567'),
      tolerates: isSuccess,
    },
    'profile: save': { call: () => profile.updateProfile({ name: 'Amine' }) },
    'tickets: a page': { call: () => tickets.getTickets(1) },
    'tickets: one': { call: () => tickets.getTicketDetails(3) },
    'tickets: open': { call: () => tickets.createTicket('Sujet', 'Message') },
    'tickets: reply': { call: () => tickets.addMessage(3, 'Merci') },
    // An inbox answer without "data" is an empty inbox.
    'inbox (direct)': {
      call: async () => {
        const a = await client.send(Api.notifications.list, { query: { page: 1 } });
        return readInboxPage(a.status, a.data);
      },
      // Both conditions matter: "{}" with status 200 may be accepted, but "{}" with status 500
      // must still fail, and so must an unreadable body with status 200.
      tolerates: (c) => isSuccess(c) && hasNoData(c),
    },
    'shipping rates (direct)': {
      call: async () => readShippingRates((await client.send(Api.shippingRates.list)).data),
    },
  };
});

afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Whether a failure is one the holders put in words (and not a fault of the client's own code). */
function isWorded(error: unknown): boolean {
  // These two are judged by the kind readApiProblem gives them alone; "other" means there is no
  // specific wording for the failure.
  if (error instanceof HttpFailure || error instanceof JsonParseError)
    return readApiProblem(error).kind !== 'other';
  // Any other Error needs a message that isn't blank. TypeError is excluded because it is what
  // JavaScript throws when code reads a property of undefined or null, the typical crash on a
  // malformed answer. A thrown value that isn't an Error fails as well.
  return error instanceof Error && !(error instanceof TypeError) && error.message.trim() !== '';
}

describe('the malformed-answers corpus', () => {
  it('holds enough cases, each named once', () => {
    // Keeps the corpus from shrinking unnoticed, for example when entries are lost from one of the
    // two files.
    expect(CORPUS.length).toBeGreaterThanOrEqual(200);
    // The names become test titles, so a repeated one would leave it unclear which case failed.
    expect(new Set(CORPUS.map((c) => c.name)).size).toBe(CORPUS.length);
  });

  it.each(CORPUS.map((c) => [c.name, c] as const))('%s: no crash anywhere', async (_name, c) => {
    // Has to come before the first call, since the server answers from it.
    answer = c;
    // Faults are gathered instead of thrown, so one run shows every target that mishandles this
    // answer.
    const faults: string[] = [];
    for (const [name, target] of Object.entries(targets)) {
      try {
        await target.call();
        // For an "error" case with status 200, creating an order may end in a value, because that
        // target tolerates any success; with status 500 the same ending is a fault.
        if (c.expect === 'error' && !target.tolerates?.(c)) faults.push(`${name}: accepted`);
      } catch (e) {
        // A failure is acceptable for either expectation, provided it can be put in words.
        if (!isWorded(e))
          faults.push(`${name}: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      }
    }
    // The banners' reader: a failure shows no banners, and the holder never stays loading.
    const banners = new BannerBloc(
      new ApiClient(new LocalStorage(new MemorySecureStore()), {
        baseURL: server.baseURL,
        adapter: nodeHttpAdapter,
      }).httpClient,
    );
    // The holder reports through its state, so the outcome is read from there once the event is
    // handled. It is new for each case and carries nothing over from the one before.
    await banners.add(new BannersFetchRequested());
    if (banners.state instanceof BannerLoading) faults.push('banners (direct): still loading');
    // Compared with an empty list rather than by length, so a failing test prints the faults
    // themselves.
    expect(faults).toEqual([]);
  });
});
