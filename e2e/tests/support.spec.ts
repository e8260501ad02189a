/*
 * Exercises the support helpers end to end, once through a browser page and twice through the API
 * alone. Each test registers its own marketer, so the exact lists it expects hold no other test's
 * entries. Admin moves go through a client signed in separately, and the outcome is then mostly
 * read back with the marketer's own token.
 */
import { expect, test } from '@playwright/test';
import { shot } from './shots.ts';
import {
  adminApi,
  API,
  bearer,
  createOrder,
  createTicket,
  dataOf,
  registerMarketer,
  requestWithdrawal,
  signIn,
} from './support/index.ts';

// The shared set-up of the browser tests, checked against the real server.

const CLOCK_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

test('a marketer signed in through the form reaches the catalogue and is still signed in after a reload', async ({
  page,
}, info) => {
  const marketer = await registerMarketer(page.request);
  await signIn(page, marketer, '/wallet');
  await expect(page).toHaveURL(/\/wallet$/);
  await page.reload();
  // Waiting for the tab bar comes first: the negative URL check below could pass at once, before
  // the app had redirected a signed-out visitor.
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 15_000 });
  await expect(page).not.toHaveURL(/\/(landing|login)$/);
  await shot(page, 'support-signed-in', info);
});

test('the admin ships an order with its tracking number; the marketer reads it in clock time', async ({
  request,
}) => {
  const marketer = await registerMarketer(request);
  const admin = await adminApi(request);
  const order = await createOrder(request, marketer);
  expect(order.status).toBe('pending');
  // Makes two moves, to confirmed and then to shipped, which is why two notifications are expected
  // below.
  const shipped = await admin.shipOrder(order.id, 'ZV000111222');
  expect(shipped).toMatchObject({ status: 'shipped', tracking_number: 'ZV000111222' });

  const seen = await dataOf<{ status: string; created_at: string; updated_at: string }>(
    await request.get(`${API}/orders/${order.id}`, { headers: bearer(marketer) }),
    'GET /orders/:id',
  );
  expect(seen.status).toBe('shipped');
  // The pattern is anchored at both ends, so 2025-01-02T03:04:05 passes while a trailing Z, an
  // offset or fractions of a second fail.
  expect(seen.created_at).toMatch(CLOCK_TIME);
  expect(seen.updated_at).toMatch(CLOCK_TIME);

  const inbox = await dataOf<{ type: string; created_at: string }[]>(
    await request.get(`${API}/notifications`, { headers: bearer(marketer) }),
    'GET /notifications',
  );
  expect(inbox.map((n) => n.type)).toEqual(['order_update', 'order_update']);
  expect(inbox[0].created_at).toMatch(CLOCK_TIME);
});

test('the admin pays one withdrawal and rejects the next; answers and closes a ticket', async ({
  request,
}) => {
  const marketer = await registerMarketer(request);
  const admin = await adminApi(request);
  // Covers both requests below: 2000 paid plus 2000 rejected makes 4000.
  await admin.creditByDelivery(marketer, 4000);

  const first = await requestWithdrawal(request, marketer, 2000);
  expect((await admin.payWithdrawal(first.id, 'Virement fait')).status).toBe('paid');
  const second = await requestWithdrawal(request, marketer, 2000, 'baridimob', '00799999001234567890');
  expect((await admin.rejectWithdrawal(second.id, 'Compte incorrect')).status).toBe('rejected');

  const ticket = await createTicket(request, marketer, { subject: 'Question' });
  await admin.replyTicket(ticket.id, 'Nous regardons cela.');
  await admin.closeTicket(ticket.id);
  const read = await dataOf<{ status: string; messages: { is_admin_reply: boolean }[] }>(
    await request.get(`${API}/tickets/${ticket.id}`, { headers: bearer(marketer) }),
    'GET /tickets/:id',
  );
  expect(read.status).toBe('closed');
  // The marketer's opening message comes first, then the admin's reply; closing the ticket must
  // add no message.
  expect(read.messages.map((m) => m.is_admin_reply)).toEqual([false, true]);
});
