// The operator's delivery tariffs and communes under /admin.
import type { FastifyInstance } from 'fastify';

import { actorOf, Data, guard, IdParams, Page, pageAnswer, refusals, security, tags, typed } from '../kit.ts';
import { AdminCommune, AdminWilaya, adminWilayaJson, CommuneBody, CommunePatch, RatesBody } from './json.ts';
import { adminTariffQueries } from './queries.ts';
import * as tariffs from './service.ts';

/** A whole list in one page (the 58 wilayas, a wilaya's communes). */
function whole<T>(rows: T[]) {
  // Math.max keeps perPage at 1 or more when the list is empty: no rows give perPage 1 with a
  // total of 0, while 58 rows give page 1, perPage 58, offset 0 and a total of 58.
  return pageAnswer(rows, { page: 1, perPage: Math.max(rows.length, 1), offset: 0 }, rows.length);
}

/**
 * Each route runs guard in onRequest, which Fastify calls before it parses or validates the body,
 * so a caller the guard refuses never gets as far as the schema checks.
 */
export async function adminTariffRoutes(app: FastifyInstance): Promise<void> {
  const { engine } = app;
  const api = typed(app);

  // Reads straight from the queries, since a list needs no rule of the service. With no id or body
  // to refuse, it declares neither 404 nor 422.
  api.get(
    '/admin/wilayas',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Every wilaya with its tariffs (one page)',
        operationId: 'adminListWilayas',
        security,
        response: { 200: Page(AdminWilaya), ...refusals(401, 403) },
      },
    },
    async () => whole((await adminTariffQueries(engine).wilayas()).map(adminWilayaJson)),
  );

  // actorOf is awaited before updateRates is called, so the operator is resolved before the
  // transaction opens and takes its lock. The service fills in rates left out of the body from the
  // stored row.
  api.put(
    '/admin/wilayas/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: "Edit a wilaya's home, stop-desk and return tariffs (orders placed after it pay them)",
        operationId: 'adminUpdateWilayaRates',
        security,
        params: IdParams,
        body: RatesBody,
        response: { 200: Data(AdminWilaya), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({
      data: await tariffs.updateRates(engine, await actorOf(request), request.params.id, request.body),
    }),
  );

  // An unknown wilaya id ends in a 404 from communesOf, not in an empty page that would look like
  // a wilaya without communes.
  api.get(
    '/admin/wilayas/:id/communes',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: "A wilaya's communes, switched-off ones included (one page)",
        operationId: 'adminListCommunes',
        security,
        params: IdParams,
        response: { 200: Page(AdminCommune), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => whole(await tariffs.communesOf(engine, request.params.id)),
  );

  api.post(
    '/admin/wilayas/:id/communes',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Add a commune to a wilaya',
        operationId: 'adminAddCommune',
        security,
        params: IdParams,
        body: CommuneBody,
        response: { 201: Data(AdminCommune), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request, reply) => {
      // Fastify would answer 200 by default; the code set here also selects the 201 schema that
      // serializes the body.
      reply.code(201);
      return {
        data: await tariffs.addCommune(engine, await actorOf(request), request.params.id, request.body),
      };
    },
  );

  // The id is the commune's own here, unlike the routes above: the service finds the wilaya to
  // lock from the stored row.
  api.put(
    '/admin/communes/:id',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: 'Rename or switch a commune on or off',
        operationId: 'adminUpdateCommune',
        security,
        params: IdParams,
        body: CommunePatch,
        response: { 200: Data(AdminCommune), ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => ({
      data: await tariffs.updateCommune(engine, await actorOf(request), request.params.id, request.body),
    }),
  );
}
