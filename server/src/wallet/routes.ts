// GET /wallet, GET /wallet/transactions, POST /wallet/withdraw, and the
// caller's withdrawal requests (GET /wallet/withdrawals, /wallet/withdrawals/{id}).
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/guard.ts';
import { dataOf, errorResponses, ok, paged, pagedOf, pageOf, pageQuery } from '../http/envelope.ts';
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
  type WithdrawBody,
} from './service.ts';
import { idParams } from '../http/params.ts';

const security = [{ bearer: [] }];
const pageQuerystring = { type: 'object', properties: pageQuery } as const;

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.get(
    '/wallet',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: "The caller's balances and pending withdrawal",
        security,
        response: { 200: dataOf(walletSchema), ...errorResponses(401) },
      },
    },
    async (request) => ok(walletJson(walletFigures(db, request.user.id))),
  );

  app.get<{ Querystring: { page?: number } }>(
    '/wallet/transactions',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: 'Wallet movements, newest first',
        security,
        querystring: pageQuerystring,
        response: { 200: pagedOf(transactionSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = transactionsPage(db, request.user.id, paging);
      return paged(
        rows.map((row) => transactionJson(row, request.lang)),
        paging,
        total,
      );
    },
  );

  app.get<{ Querystring: { page?: number } }>(
    '/wallet/withdrawals',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: "The caller's withdrawal requests, newest first",
        security,
        querystring: pageQuerystring,
        response: { 200: pagedOf(ownWithdrawalSchema), ...errorResponses(401, 422) },
      },
    },
    async (request) => {
      const paging = pageOf(request.query);
      const { rows, total } = withdrawalsPage(db, request.user.id, paging);
      return paged(rows.map(ownWithdrawalJson), paging, total);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/wallet/withdrawals/:id',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: 'One withdrawal request of the caller',
        security,
        params: idParams,
        response: { 200: dataOf(ownWithdrawalSchema), ...errorResponses(401, 404, 422) },
      },
    },
    async (request) => ok(ownWithdrawalJson(ownWithdrawal(db, request.user.id, request.params.id))),
  );

  app.post<{ Body: WithdrawBody }>(
    '/wallet/withdraw',
    {
      onRequest: authenticate,
      schema: {
        tags: ['wallet'],
        summary: 'Ask for a payout of the withdrawable balance',
        security,
        body: {
          type: 'object',
          properties: {
            amount: { type: 'number' },
            method: { type: 'string', maxLength: 20 },
            account_number: { type: ['string', 'number'], maxLength: 60 },
          },
        },
        response: { 201: dataOf(withdrawalSchema), ...errorResponses(401, 422) },
      },
    },
    async (request, reply) => {
      const created = requestWithdrawal(db, request.user.id, request.body ?? {});
      return reply.code(201).send(ok(withdrawalJson(created)));
    },
  );
}
