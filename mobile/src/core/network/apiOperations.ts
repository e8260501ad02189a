// Every operation the app calls on the platform API, relative to the API base
// URL. Repositories take method and path from here; no path is written twice.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface ApiOperation {
  readonly method: HttpMethod;
  readonly path: string;
}

/** Raised for an id that cannot be a path segment (ids often come from links). */
export class InvalidIdError extends RangeError {
  constructor(value: unknown) {
    super(`Not a valid id: ${JSON.stringify(value)}`);
    this.name = 'InvalidIdError';
  }
}

/**
 * An id as a path segment, in decimal. Only positive whole numbers (or texts
 * of digits, as from a link or a push message) pass, so an outside value can
 * never add path segments or a query.
 */
export function idSegment(id: number | string): string {
  if (typeof id === 'number') {
    if (!Number.isSafeInteger(id) || id <= 0) throw new InvalidIdError(id);
    return String(id);
  }
  if (typeof id !== 'string' || !/^\d{1,15}$/.test(id) || /^0+$/.test(id)) throw new InvalidIdError(id);
  return String(Number(id));
}

const op = (method: HttpMethod, path: string): ApiOperation => Object.freeze({ method, path });

export type Id = number | string;

export const Api = {
  auth: {
    /** JSON "phone", "password". */
    login: op('POST', '/auth/login'),
    /** JSON "name", "phone", "password", "password_confirmation". */
    register: op('POST', '/auth/register'),
    logout: op('POST', '/auth/logout'),
    /** Sent by the interceptor alone, with the refresh token as bearer. */
    refresh: op('POST', '/auth/refresh'),
  },
  profile: {
    /** Multipart form. */
    update: op('POST', '/profile'),
    /** The signed-in user with up-to-date statistics. */
    current: op('GET', '/profile'),
  },
  deviceTokens: {
    /** JSON "token", "platform". */
    register: op('POST', '/device-tokens'),
  },
  products: {
    /** Query "page", "search", "category_id", "in_stock", "sort_by". */
    list: op('GET', '/products'),
    detail: (id: Id) => op('GET', `/products/${idSegment(id)}`),
  },
  categories: {
    list: op('GET', '/categories'),
  },
  banners: {
    list: op('GET', '/banners'),
  },
  wilayas: {
    list: op('GET', '/wilayas'),
    communes: (wilayaId: Id) => op('GET', `/wilayas/${idSegment(wilayaId)}/communes`),
    shipping: (wilayaId: Id) => op('GET', `/wilayas/${idSegment(wilayaId)}/shipping`),
  },
  orders: {
    /** JSON order. */
    create: op('POST', '/orders'),
    /** Query "page". */
    list: op('GET', '/orders'),
    detail: (id: Id) => op('GET', `/orders/${idSegment(id)}`),
  },
  wallet: {
    summary: op('GET', '/wallet'),
    /** Query "page". */
    transactions: op('GET', '/wallet/transactions'),
    /** JSON "amount", "method", "account_number". */
    withdraw: op('POST', '/wallet/withdraw'),
  },
  tickets: {
    /** Query "page". */
    list: op('GET', '/tickets'),
    detail: (id: Id) => op('GET', `/tickets/${idSegment(id)}`),
    /** JSON "subject", "message", "order_id". */
    create: op('POST', '/tickets'),
    /** JSON "message". */
    addMessage: (ticketId: Id) => op('POST', `/tickets/${idSegment(ticketId)}/messages`),
  },
  notifications: {
    list: op('GET', '/notifications'),
    markRead: (id: Id) => op('PUT', `/notifications/${idSegment(id)}/read`),
    markAllRead: op('PUT', '/notifications/read-all'),
  },
  shippingRates: {
    list: op('GET', '/shipping-rates'),
  },
} as const;
