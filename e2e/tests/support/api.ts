// Server-side set-up for browser tests: accounts, orders, tickets and the
// admin's moves, all through the public API of the server under test.
//
//   const m = await registerMarketer(request)              // a new marketer with a unique phone
//   const order = await createOrder(request, m)             // one order for a customer, any product in stock
//   const admin = await adminApi(request)                   // the admin of the test server
//   await admin.shipOrder(order.id, 'ZV123456789')          // pending → confirmed → shipped
//   await signIn(page, m)                                   // see ./session.ts
//
// `request` is Playwright's APIRequestContext (the `request` fixture or
// `page.request`); its base URL is the test server's.
import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import { randomBytes, randomInt } from 'node:crypto';

export const API = '/api/v1';

export interface Marketer {
  id: number;
  name: string;
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

export type OrderStatus = 'pending' | 'confirmed' | 'shipped' | 'delivered' | 'returned' | 'canceled';

export interface Order {
  id: number;
  reference: string;
  status: OrderStatus;
  marketer_profit: number;
  tracking_number: string | null;
  [key: string]: unknown;
}

export interface Ticket {
  id: number;
  subject: string;
  status: string;
  [key: string]: unknown;
}

export interface Withdrawal {
  id: number;
  amount: number;
  status: string;
  [key: string]: unknown;
}

// Phones: "06", two digits of the worker's slot (unique among the workers
// running at a time), six of a counter that starts from the clock, so that a
// worker restarted in the same slot does not repeat its predecessor's numbers.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? process.pid) % 100;
let counter = (Math.floor(Date.now() / 1000) % 10_000) * 100;

/** A phone number no other account of this run has. */
export function uniquePhone(): string {
  counter = (counter + 1) % 1_000_000;
  return `06${String(slot).padStart(2, '0')}${String(counter).padStart(6, '0')}`;
}

/** A password made for one test account. */
export function newPassword(): string {
  return `pw-${randomBytes(9).toString('base64url')}`;
}

export function bearer(account: { accessToken: string }): Record<string, string> {
  return { authorization: `Bearer ${account.accessToken}` };
}

/** The `data` of a successful answer; anything else fails the test with the server's words. */
export async function dataOf<T>(answer: APIResponse, what: string): Promise<T> {
  const text = await answer.text();
  expect(answer.ok(), `${what} answered ${answer.status()}: ${text}`).toBe(true);
  return (JSON.parse(text) as { data: T }).data;
}

async function signInAnswer(
  answer: APIResponse,
  what: string,
  password: string,
  phone: string,
): Promise<Marketer> {
  const data = await dataOf<{
    user: { id: number; name: string };
    access_token: string;
    refresh_token: string;
  }>(answer, what);
  return {
    id: data.user.id,
    name: data.user.name,
    phone,
    password,
    accessToken: data.access_token,
    refreshToken: data.refresh_token,
  };
}

/** Registers a new marketer (unique phone, generated password). */
export async function registerMarketer(
  request: APIRequestContext,
  fields: { name?: string; phone?: string; password?: string } = {},
): Promise<Marketer> {
  const phone = fields.phone ?? uniquePhone();
  const password = fields.password ?? newPassword();
  const answer = await request.post(`${API}/auth/register`, {
    data: { name: fields.name ?? 'Karim Test', phone, password, password_confirmation: password },
  });
  return signInAnswer(answer, 'POST /auth/register', password, phone);
}

/** A fresh sign-in (new tokens) of an existing account. */
export async function loginApi(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<Marketer> {
  const answer = await request.post(`${API}/auth/login`, { data: { phone, password } });
  return signInAnswer(answer, 'POST /auth/login', password, phone);
}

interface ProductRow {
  id: number;
  name_ar: string;
  wholesale_price: number;
  stock: number;
  variants: { id: number; stock: number; additional_price: number }[];
}

export interface Place {
  wilayaId: number;
  communeId: number;
}

/** A wilaya (Algiers by default) with its first commune. */
export async function placeOf(request: APIRequestContext, code = '16'): Promise<Place> {
  const wilayas = await dataOf<{ id: number; code: string }[]>(
    await request.get(`${API}/wilayas`),
    'GET /wilayas',
  );
  const wilaya = wilayas.find((w) => w.code === code);
  if (!wilaya) throw new Error(`no wilaya ${code} on the test server`);
  const communes = await dataOf<{ id: number }[]>(
    await request.get(`${API}/wilayas/${wilaya.id}/communes`),
    'GET /wilayas/:id/communes',
  );
  return { wilayaId: wilaya.id, communeId: communes[0].id };
}

/** A product that has `quantity` units for sale, with its variant when it has variants. */
export async function productInStock(
  request: APIRequestContext,
  quantity = 1,
): Promise<{ product: ProductRow; variantId?: number; unitPrice: number }> {
  const products = await dataOf<ProductRow[]>(
    await request.get(`${API}/products?in_stock=true&sort_by=newest`),
    'GET /products',
  );
  // Tests run side by side on one server: a product with room to spare first, so that
  // another test's orders do not empty it between this look and the order.
  for (const needed of [quantity + 10, quantity]) {
    for (const product of products) {
      if (!product.variants.length && product.stock >= needed) {
        return { product, unitPrice: product.wholesale_price };
      }
      const variant = product.variants.find((v) => v.stock >= needed);
      if (variant)
        return {
          product,
          variantId: variant.id,
          unitPrice: product.wholesale_price + variant.additional_price,
        };
    }
  }
  throw new Error('no product in stock on the test server');
}

export interface OrderInput {
  product_id?: number;
  product_variant_id?: number;
  quantity?: number;
  /** Defaults to the unit price plus 1000 DA. */
  selling_price?: number;
  customer_name?: string;
  customer_phone?: string;
  customer_phone2?: string | null;
  wilaya_id?: number;
  commune_id?: number;
  address?: string | null;
  delivery_type?: 'home' | 'stopdesk';
}

/** Registers one order for a customer of the marketer; unset fields take workable values. */
export async function createOrder(
  request: APIRequestContext,
  marketer: Marketer,
  input: OrderInput = {},
): Promise<Order> {
  const quantity = input.quantity ?? 1;
  let productId = input.product_id;
  let variantId = input.product_variant_id;
  let unit = 0;
  if (productId === undefined) {
    const found = await productInStock(request, quantity);
    productId = found.product.id;
    variantId = found.variantId;
    unit = found.unitPrice;
  }
  const place =
    input.wilaya_id !== undefined && input.commune_id !== undefined
      ? { wilayaId: input.wilaya_id, communeId: input.commune_id }
      : await placeOf(request);
  const body = {
    product_id: productId,
    ...(variantId !== undefined ? { product_variant_id: variantId } : {}),
    quantity,
    selling_price: input.selling_price ?? unit + 1000,
    customer_name: input.customer_name ?? 'Amina Belkacem',
    customer_phone: input.customer_phone ?? '0551203344',
    customer_phone2: input.customer_phone2 ?? null,
    wilaya_id: place.wilayaId,
    commune_id: place.communeId,
    address: input.address ?? null,
    delivery_type: input.delivery_type ?? 'home',
  };
  return dataOf<Order>(
    await request.post(`${API}/orders`, { headers: bearer(marketer), data: body }),
    'POST /orders',
  );
}

/** Opens a support ticket, about an order when `orderId` is given. */
export async function createTicket(
  request: APIRequestContext,
  marketer: Marketer,
  fields: { subject?: string; message?: string; orderId?: number } = {},
): Promise<Ticket> {
  return dataOf<Ticket>(
    await request.post(`${API}/tickets`, {
      headers: bearer(marketer),
      data: {
        subject: fields.subject ?? 'Suivi de colis',
        message: fields.message ?? 'Le client demande quand le colis arrive.',
        order_id: fields.orderId ?? null,
      },
    }),
    'POST /tickets',
  );
}

/**
 * Saves the account in the profile, then asks for a withdrawal to it (the wallet needs that much
 * withdrawable: see `AdminApi.creditByDelivery`).
 */
export async function requestWithdrawal(
  request: APIRequestContext,
  marketer: Marketer,
  amount: number,
  method: 'ccp' | 'baridimob' = 'ccp',
  accountNumber = '0012345678',
): Promise<Withdrawal> {
  // Payouts go only to the account saved in the profile for that method.
  await dataOf(
    await request.post(`${API}/profile`, {
      headers: bearer(marketer),
      data: method === 'ccp' ? { ccp_account: accountNumber } : { baridimob_rip: accountNumber },
    }),
    'POST /profile',
  );
  return dataOf<Withdrawal>(
    await request.post(`${API}/wallet/withdraw`, {
      headers: bearer(marketer),
      data: { amount, method, account_number: accountNumber },
    }),
    'POST /wallet/withdraw',
  );
}

/** The admin account made for this run by the global set-up. */
export function adminAccount(): { phone: string; password: string } {
  const phone = process.env.E2E_ADMIN_PHONE;
  const password = process.env.E2E_ADMIN_PASSWORD;
  if (!phone || !password)
    throw new Error('no admin account: the global set-up of playwright.config.ts did not run');
  return { phone, password };
}

const NEXT: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: 'confirmed',
  confirmed: 'shipped',
  shipped: 'delivered',
};

export interface AdminApi {
  readonly account: Marketer;
  /** One move; `shipped` needs a tracking number. */
  moveOrder(
    orderId: number,
    status: OrderStatus,
    extra?: { tracking_number?: string | null; notes?: string | null },
  ): Promise<Order>;
  /** From pending through confirmed to shipped, with the tracking number. */
  shipOrder(orderId: number, trackingNumber?: string): Promise<Order>;
  /** Every move up to delivered (the profit is credited to the marketer's wallet). */
  deliverOrder(orderId: number, trackingNumber?: string): Promise<Order>;
  /** Orders and delivers until the marketer has at least `amount` dinars withdrawable. */
  creditByDelivery(marketer: Marketer, amount: number): Promise<void>;
  payWithdrawal(withdrawalId: number, note?: string): Promise<Withdrawal>;
  rejectWithdrawal(withdrawalId: number, reason: string): Promise<Withdrawal>;
  replyTicket(ticketId: number, message: string): Promise<unknown>;
  closeTicket(ticketId: number): Promise<unknown>;
  announceProduct(productId: number, title: string, body: string): Promise<unknown>;
}

/** Signs the run's admin in and gives the admin's operations. */
export async function adminApi(request: APIRequestContext): Promise<AdminApi> {
  const { phone, password } = adminAccount();
  const account = await loginApi(request, phone, password);
  const post = async <T>(path: string, data: unknown = {}): Promise<T> =>
    dataOf<T>(
      await request.post(`${API}/admin${path}`, { headers: bearer(account), data }),
      `POST /admin${path}`,
    );
  const tracking = () => `ZV${String(randomInt(1_000_000_000)).padStart(9, '0')}`;

  const api: AdminApi = {
    account,
    moveOrder: (orderId, status, extra = {}) =>
      post<Order>(`/orders/${orderId}/status`, { status, ...extra }),
    async shipOrder(orderId, trackingNumber = tracking()) {
      await api.moveOrder(orderId, 'confirmed');
      return api.moveOrder(orderId, 'shipped', { tracking_number: trackingNumber });
    },
    async deliverOrder(orderId, trackingNumber) {
      await api.shipOrder(orderId, trackingNumber);
      return api.moveOrder(orderId, NEXT.shipped!);
    },
    async creditByDelivery(marketer, amount) {
      for (let i = 0; i < 20; i++) {
        const wallet = await dataOf<{ withdrawable_balance: number }>(
          await request.get(`${API}/wallet`, { headers: bearer(marketer) }),
          'GET /wallet',
        );
        if (wallet.withdrawable_balance >= amount) return;
        const missing = amount - wallet.withdrawable_balance;
        const { product, variantId, unitPrice } = await productInStock(request, 1);
        const order = await createOrder(request, marketer, {
          product_id: product.id,
          product_variant_id: variantId,
          selling_price: unitPrice + Math.min(Math.ceil(missing), 50_000),
        });
        await api.deliverOrder(order.id);
      }
      throw new Error(`could not credit ${amount} DA to the marketer's wallet`);
    },
    payWithdrawal: (id, note) =>
      post<Withdrawal>(`/withdrawals/${id}/pay`, note === undefined ? {} : { note }),
    rejectWithdrawal: (id, reason) => post<Withdrawal>(`/withdrawals/${id}/reject`, { reason }),
    replyTicket: (id, message) => post(`/tickets/${id}/reply`, { message }),
    closeTicket: (id) => post(`/tickets/${id}/close`),
    announceProduct: (id, title, body) => post(`/products/${id}/announce`, { title, body }),
  };
  return api;
}
