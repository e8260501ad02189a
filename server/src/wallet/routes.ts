// GET /wallet, GET /wallet/transactions, POST /wallet/withdraw, and the
// caller's withdrawal requests (GET /wallet/withdrawals, /wallet/withdrawals/{id}).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { authenticate } from '../auth/guard.ts';
import { IdParams, PageQuery, routeDoc } from '../http/apiDoc.ts';
import { dataOf, ok, paged, pagedOf, pageOf } from '../http/envelope.ts';
import {
  ownWithdrawalJson,
  ownWithdrawalSchema,
  transactionJson,
  transactionSchema,
  walletJson,
  walletSchema,
  withdrawalJson,
  withdrawalSchema,
} from './json.ts';
import {
  ownWithdrawal,
  requestWithdrawal,
  transactionsPage,
  walletFigures,
  withdrawalsPage,
} from './service.ts';
import { WithdrawBody } from './schemas.ts';

/**
 * Each handler takes the user id from request.user, which the authenticate hook has to fill first,
 * and hands it to the service with the engine. No route accepts a user id from the client, so a
 * new route here should scope its reads the same way.
 */
export async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Read once at registration, so the engine must already be on the instance when this plugin
  // runs.
  const { engine } = app;

  // The withdrawable figure is the balance minus the pending request, floored at zero: 5000 with
  // 2000 pending gives 3000.
  app.get(
    '/wallet',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'getWallet',
          summary: "The caller's balances and pending withdrawal",
          tags: ['wallet'],
        },
        { response: { 200: dataOf(walletSchema) } },
      ),
    },
    async (request) => ok(walletJson(await walletFigures(engine, request.user.id))),
  );

  app.get(
    '/wallet/transactions',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'listWalletTransactions',
          summary: 'Wallet movements, newest first',
          tags: ['wallet'],
        },
        { querystring: PageQuery, response: { 200: pagedOf(transactionSchema) } },
      ),
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = await transactionsPage(engine, request.user.id, paging);
      // The row is mapped with request.lang because its texts depend on the reader's language,
      // unlike the withdrawal rows below.
      return paged(
        rows.map((row) => transactionJson(row, request.lang)),
        paging,
        total,
      );
    },
  );

  app.get(
    '/wallet/withdrawals',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'listWithdrawals',
          summary: "The caller's withdrawal requests, newest first",
          tags: ['wallet'],
        },
        { querystring: PageQuery, response: { 200: pagedOf(ownWithdrawalSchema) } },
      ),
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = await withdrawalsPage(engine, request.user.id, paging);
      // Passing the function straight to map also gives it the index and the array, so a second
      // parameter added to it would receive the index.
      return paged(rows.map(ownWithdrawalJson), paging, total);
    },
  );

  // The lookup takes the id together with the caller's id, and finding no row becomes the 404
  // listed in refusals.
  app.get(
    '/wallet/withdrawals/:id',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'getWithdrawal',
          summary: 'One withdrawal request of the caller',
          tags: ['wallet'],
          refusals: [404],
        },
        { params: IdParams, response: { 200: dataOf(ownWithdrawalSchema) } },
      ),
    },
    async (request) => ok(ownWithdrawalJson(await ownWithdrawal(engine, request.user.id, request.params.id))),
  );

  // Recording a request writes no ledger row: the balance stays as it was and only the
  // withdrawable part drops. While one request is pending, another is refused.
  app.post(
    '/wallet/withdraw',
    {
      onRequest: authenticate,
      schema: routeDoc(
        {
          operationId: 'requestWithdrawal',
          summary: 'Ask for a payout of the withdrawable balance',
          tags: ['wallet'],
        },
        {
          body: WithdrawBody,
          response: { 201: { ...dataOf(withdrawalSchema), description: 'The pending request' } },
        },
      ),
    },
    async (request, reply) => {
      // A null or undefined body becomes an empty object, so the service reports amount, method
      // and account number as separate field errors.
      const created = await requestWithdrawal(engine, request.user.id, request.body ?? {});
      // The code is set explicitly because the response schema is declared under 201, not the
      // default 200.
      return reply.code(201).send(ok(withdrawalJson(created)));
    },
  );
}
