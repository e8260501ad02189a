/*
 * Runs the repository, data source and API client together against a local HTTP server, so URLs,
 * body text and decoding are checked as one path. Each test hands setup a handler that plays the
 * server, then looks at the records returned or at the requests the server kept. The servers sit
 * in one shared list that is emptied after each test.
 */
import { JsonParseError } from '@/core/json';
import { ApiClient } from '@/core/network';
import {
  nodeHttpAdapter,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from '@/testing/testHttpServer';
import { MemorySecureStore } from '@/core/platform/memorySecureStore';
import { LocalStorage } from '@/core/storage/localStorage';
import { WalletRemoteDataSource } from '../datasources/walletRemoteDataSource';
import { WalletRepository } from './walletRepository';

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function setup(handler: Handler) {
  const server = await startTestServer(handler);
  servers.push(server);
  const storage = new LocalStorage(new MemorySecureStore());
  await storage.init();
  const client = new ApiClient(storage, { baseURL: server.baseURL, adapter: nodeHttpAdapter });
  return { server, repository: new WalletRepository(new WalletRemoteDataSource(client)) };
}

const TX = {
  id: 4,
  type: 'debit',
  amount: 2000,
  reason_code: 'withdrawal',
  reason_label: 'سحب',
  create_date: '2026-03-07 09:05',
};

describe('WalletRepository', () => {
  it('reads the wallet with its defaults and pending request', async () => {
    const { repository } = await setup((_q, res) =>
      sendJson(res, 200, {
        data: {
          withdrawable_balance: 2400.5,
          min_withdrawal: 2000,
          pending_withdrawal: { id: 3, amount: 2000, status: 'pending', created_at: '2026-03-07' },
        },
      }),
    );
    const w = await repository.getWallet();
    // The answer has no balance or currency, so 0 and DZD show the defaults of
    // WalletEntity.fromJson.
    expect(w).toMatchObject({
      balance: 0,
      withdrawableBalance: 2400.5,
      currency: 'DZD',
      minWithdrawal: 2000,
    });
    expect(w.pendingWithdrawal?.amount).toBe(2000);
  });

  it('reads a page and its more-pages flag; a page without meta fails', async () => {
    // The handler reads this variable at each request, so reassigning it changes the next answer
    // without a new server.
    let meta: unknown = { current_page: 3, last_page: 3 };
    const { server, repository } = await setup((_q, res) => sendJson(res, 200, { data: [TX], meta }));
    const result = await repository.getTransactions(3);
    expect(server.requests[0]!.url).toBe('/wallet/transactions?page=3');
    expect(result.hasMore).toBe(false);
    expect(result.transactions[0]).toMatchObject({ id: 4, isCredit: false, orderReference: null });
    meta = { current_page: 1, last_page: 2 };
    expect((await repository.getTransactions(1)).hasMore).toBe(true);
    // Rows alone are not enough: reqObject refuses the body once its meta is gone.
    meta = undefined;
    await expect(repository.getTransactions(1)).rejects.toBeInstanceOf(JsonParseError);
  });

  it('posts the withdrawal with the amount as a real', async () => {
    const { server, repository } = await setup((_q, res) => sendJson(res, 201, { data: {} }));
    await repository.requestWithdrawal(2000, 'ccp', '1234567');
    // Compared as raw text, because parsing the JSON would make 2000.0 and 2000 equal.
    expect(server.requests[0]!.body).toBe('{"amount":2000.0,"method":"ccp","account_number":"1234567"}');
  });
});
