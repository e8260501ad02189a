// GET /admin/dashboard: the day's and the week's figures and a 30-day chart.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Data, guard, refusals, security, tags, typed } from '../kit.ts';
import { dashboard } from './service.ts';

/**
 * Answers operators with the dashboard's figures. The guard's checks run when the request arrives,
 * before the handler, so nothing is counted for a refused caller. The handler takes no input from
 * the request: it passes the app's engine to the dashboard service and wraps the result in a data
 * envelope. Today and week share one Period shape, so a field added there must be filled for both.
 */
const Period = Type.Object({
  orders_by_status: Type.Record(Type.String(), Type.Integer()),
  orders: Type.Integer(),
  amount_to_collect: Type.Number({
    description: 'Dinars of the orders placed, canceled and returned left out',
  }),
  profits_credited: Type.Number(),
});

export const Dashboard = Type.Object({
  today: Period,
  week: Period,
  pending_withdrawals: Type.Object({ count: Type.Integer(), amount: Type.Number() }),
  open_tickets: Type.Integer(),
  new_marketers: Type.Object({ today: Type.Integer(), week: Type.Integer() }),
  orders_per_day: Type.Array(Type.Object({ day: Type.String(), count: Type.Integer() })),
});

export async function adminDashboardRoutes(app: FastifyInstance): Promise<void> {
  typed(app).get(
    '/admin/dashboard',
    {
      onRequest: guard,
      schema: {
        tags,
        summary: "Today's and this week's figures (Algerian days, week from Saturday), 30-day orders chart",
        operationId: 'adminDashboard',
        security,
        response: { 200: Data(Dashboard), ...refusals(401, 403) },
      },
    },
    async () => ({ data: await dashboard(app.engine) }),
  );
}
