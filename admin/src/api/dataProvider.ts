// The console's only knowledge of the operator API's shapes: react-admin's
// calls (getList, getOne, update, …) and the operations that are not plain
// records (order moves, payouts, ticket replies, product parts) turned into
// requests under /api/v1/admin, and their answers back into records.
import { HttpError, type DataProvider, type Identifier, type RaRecord } from 'react-admin';
import { session as defaultSession, type Session } from './session.ts';

/**
 * What the provider needs to know about a resource to build its requests. A resource with plain
 * list and record routes needs only `path`; the optional fields switch on the exceptions handled
 * in `listQuery` and in the provider's methods.
 */
interface ResourceShape {
  /**
   * Relative to `/admin` and starting with a slash; single records are reached by adding `/id` to
   * it.
   */
  path: string;
  /** Fields the API sorts by (record field → query value); others are not sent. */
  sorts?: Record<string, string>;
  /** Orders sort by id only, chosen with `order`. */
  orderOnly?: boolean;
  /** Lists answered whole (no paging parameters). */
  unpaged?: boolean;
  /** Lists read under their parent for getManyReference (communes of a wilaya). */
  nested?: { target: string; path: (parentId: Identifier) => string };
}

/**
 * Builds a sort map for fields whose name is the same on both sides: `same('id', 'status')` gives
 * `{ id: 'id', status: 'status' }`.
 */
const same = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, f]));

/**
 * The keys are the resource names given to react-admin. `marketers` spells its sort map out
 * because `orders_count` is sent as `orders`. `communes` has two addresses: the nested one for
 * listing and creating under a wilaya, and `path` for changing a record by its own id.
 */
export const RESOURCES: Record<string, ResourceShape> = {
  orders: { path: '/orders', orderOnly: true },
  withdrawals: { path: '/withdrawals', sorts: same('id', 'status') },
  tickets: { path: '/tickets' },
  categories: { path: '/categories', sorts: same('sort_order', 'name_fr', 'id') },
  products: {
    path: '/products',
    sorts: same('id', 'name_fr', 'name_ar', 'wholesale_price', 'stock', 'created_at', 'orders_count'),
  },
  banners: { path: '/banners' },
  wilayas: { path: '/wilayas', unpaged: true },
  communes: {
    path: '/communes',
    unpaged: true,
    nested: { target: 'wilaya_id', path: (id) => `/wilayas/${id}/communes` },
  },
  marketers: {
    path: '/marketers',
    sorts: { id: 'id', name: 'name', orders_count: 'orders', balance: 'balance', created_at: 'created_at' },
  },
  audit: { path: '/audit' },
  'stock-movements': { path: '/stock-movements' },
};

/**
 * A larger page size is lowered to this without an error, so a caller asking for 1000 rows gets at
 * most one page of 100 on paged resources.
 */
export const MAX_PER_PAGE = 100;

/**
 * The gate for resource names: an unknown one throws before a request is made. The status is 0
 * because no server answered.
 */
function shapeOf(resource: string): ResourceShape {
  const shape = RESOURCES[resource];
  if (!shape) throw new HttpError(`zelvano.errors.unknown_resource`, 0);
  return shape;
}

/** A filter value as the query string carries it; undefined drops the filter. */
export function queryValue(value: unknown): string | undefined {
  // Tested by identity and not by truthiness, so that 0 and `false` go on as filter values.
  if (value === undefined || value === null || value === '') return undefined;
  if (Array.isArray(value)) {
    // Each item passes through the same rules first, so `['a', '', 'b']` becomes `a,b`. A list
    // left with no items drops the filter instead of sending an empty one.
    const parts = value.map(queryValue).filter((v): v is string => v !== undefined);
    return parts.length ? parts.join(',') : undefined;
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  // An invalid date has to be caught first, since `toISOString` throws on it. The first ten
  // characters are the day in UTC: `2026-12-20T10:00:00Z` gives `2026-12-20`.
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? undefined : value.toISOString().slice(0, 10);
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  // Plain objects end here and are dropped; turned into text they would read `[object Object]`.
  return undefined;
}

/**
 * Turns the values into an encoded query, question mark included. When every value is dropped it
 * returns an empty string, so callers can append the result to a path without a check.
 */
export function queryString(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, raw] of Object.entries(params)) {
    const value = queryValue(raw);
    if (value !== undefined) search.set(key, value);
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * Every part is optional, unlike in react-admin's own list parameters, so that the CSV export can
 * pass filters alone.
 */
interface ListParams {
  pagination?: { page: number; perPage: number };
  sort?: { field: string; order: 'ASC' | 'DESC' | string };
  filter?: Record<string, unknown>;
}

/** The query of a list request: paging, the sort the API knows, the filters. */
export function listQuery(resource: string, params: ListParams): Record<string, unknown> {
  const shape = shapeOf(resource);
  const query: Record<string, unknown> = {};
  if (!shape.unpaged && params.pagination) {
    // Rounding down comes first, and `|| 1` catches both NaN and 0. A negative page is raised to 1
    // by `Math.max`.
    const page = Math.max(1, Math.floor(params.pagination.page) || 1);
    // 0 or NaN falls back to 20, a negative size becomes 1 and 1000 becomes 100.
    const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Math.floor(params.pagination.perPage) || 20));
    query.page = page;
    query.per_page = perPage;
  }
  // Everything except `ASC`, in either case, counts as descending, a missing order included.
  const order = params.sort?.order?.toUpperCase() === 'ASC' ? 'asc' : 'desc';
  if (shape.orderOnly) {
    // The field's name only tells that a sort was asked for and is not sent: sorting orders by
    // `created_at` ascending gives `order=asc` and nothing else.
    if (params.sort?.field) query.order = order;
  } else if (params.sort?.field && shape.sorts?.[params.sort.field]) {
    // The field is translated to the API's name, so `orders_count` becomes `sort=orders`. For a
    // field missing from the map this branch is skipped and the order is left out too, since it
    // would have nothing to apply to.
    query.sort = shape.sorts[params.sort.field];
    query.order = order;
  }
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    // A filter that bears one of these names is skipped, so it cannot overwrite the paging and
    // sort worked out above.
    if (key === 'sort' || key === 'order' || key === 'page' || key === 'per_page') continue;
    // Values are stored raw; `queryString` later converts them and drops the empty ones.
    query[key] = value;
  }
  return query;
}

/**
 * The only demand is an `id` that is a number or a string, because react-admin identifies records
 * by it. Other fields are not checked.
 */
function isRecord(value: unknown): value is RaRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    (typeof (value as RaRecord).id === 'number' || typeof (value as RaRecord).id === 'string')
  );
}

/**
 * Status 200 says that the request itself succeeded and only its content was unusable. It also
 * keeps the error clear of the auth provider's 401 branch, which ends the session.
 */
function unreadable(): HttpError {
  return new HttpError('zelvano.errors.unreadable', 200);
}

/** `{data: {...}}` → the record; anything else is refused as unreadable. */
export function recordOf<T extends RaRecord = RaRecord>(json: unknown): T {
  // The cast checks nothing at run time; the optional chaining is what turns a null answer into
  // `undefined`, which `isRecord` then refuses.
  const data = (json as { data?: unknown } | null)?.data;
  if (!isRecord(data)) throw unreadable();
  return data as T;
}

/** `{data: [...], meta: {total}}` → react-admin's list; rows without an id are unreadable. */
export function listOf(json: unknown): { data: RaRecord[]; total: number } {
  const body = json as { data?: unknown; meta?: { total?: unknown } } | null;
  // One row without an id refuses the whole list instead of silently showing fewer rows. An empty
  // array passes and gives an empty list.
  if (!Array.isArray(body?.data) || !body.data.every(isRecord)) throw unreadable();
  const total = body.meta?.total;
  return {
    data: body.data,
    total: typeof total === 'number' && Number.isFinite(total) ? total : body.data.length,
  };
}

/** Only the fields that changed: the API's PUT bodies are partial. */
export function changedFields(
  data: Record<string, unknown>,
  previous: Record<string, unknown> | undefined,
): Record<string, unknown> {
  // A copy, so the caller's object is not shared with the request body.
  if (!previous) return { ...data };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === 'id') continue;
    // Comparing JSON text makes nested objects equal by content, but the order of their keys
    // counts too. A value of `undefined` equals an absent field, while null does not. Only the
    // keys of `data` are walked, so a field missing from it is not sent as cleared.
    if (JSON.stringify(value) !== JSON.stringify(previous[key])) out[key] = value;
  }
  return out;
}

export type OrderStatus = 'pending' | 'confirmed' | 'shipped' | 'delivered' | 'returned' | 'canceled';

/**
 * The outcome for one order of a batch. `moveOrders` checks only `id` and `ok`, so a reader must
 * be ready for `order` and `message` to be absent.
 */
export interface MoveResult {
  id: Identifier;
  ok: boolean;
  order?: RaRecord;
  message?: string;
}

export interface StockChange {
  variant_id?: number | null;
  set?: number;
  adjust?: number;
  reason: string;
}

/**
 * Adds the operator's actions to react-admin's standard calls. They use the same session and fail
 * in the same way: a refused request rejects with the session's error, and an answer of the wrong
 * shape rejects as unreadable.
 */
export interface ConsoleDataProvider extends DataProvider {
  moveOrder(
    id: Identifier,
    status: OrderStatus,
    extra?: { tracking_number?: string; notes?: string },
  ): Promise<RaRecord>;
  /**
   * Resolves even when some of the orders were refused, so the caller has to look at each `ok`.
   */
  moveOrders(
    ids: Identifier[],
    status: OrderStatus,
    extra?: { tracking_number?: string; notes?: string },
  ): Promise<MoveResult[]>;
  exportOrders(filter: Record<string, unknown>): Promise<Blob>;
  payWithdrawal(id: Identifier, reference: string): Promise<RaRecord>;
  rejectWithdrawal(id: Identifier, reason: string): Promise<RaRecord>;
  replyTicket(id: Identifier, message: string): Promise<RaRecord>;
  closeTicket(id: Identifier): Promise<RaRecord>;
  blockMarketer(id: Identifier, reason: string): Promise<RaRecord>;
  unblockMarketer(id: Identifier, reason?: string): Promise<RaRecord>;
  announceProduct(id: Identifier, text: { title?: string; body?: string }): Promise<{ recipients: number }>;
  dashboard(): Promise<Dashboard>;
  /**
   * What `id` refers to depends on the action: `addOption` takes a product's id, `addOptionValue`
   * an option's and `updateVariant` a variant's.
   */
  productPart(action: ProductPartAction, id: Identifier, body?: Record<string, unknown>): Promise<RaRecord>;
  uploadProductImage(productId: Identifier, file: File): Promise<RaRecord>;
  uploadBannerImage(bannerId: Identifier, file: File): Promise<RaRecord>;
}

export interface PeriodFigures {
  /**
   * Partial, so a status may have no key at all and a reader needs a default for it.
   */
  orders_by_status: Partial<Record<OrderStatus, number>>;
  orders: number;
  amount_to_collect: number;
  profits_credited: number;
}

export interface Dashboard {
  today: PeriodFigures;
  week: PeriodFigures;
  pending_withdrawals: { count: number; amount: number };
  open_tickets: number;
  new_marketers: { today: number; week: number };
  orders_per_day: { day: string; count: number }[];
}

/** The parts of a product that have their own routes; each answers the whole product. */
export const PRODUCT_PARTS = {
  addOption: ['POST', (id: Identifier) => `/products/${id}/options`],
  renameOption: ['PUT', (id: Identifier) => `/options/${id}`],
  deleteOption: ['DELETE', (id: Identifier) => `/options/${id}`],
  addOptionValue: ['POST', (id: Identifier) => `/options/${id}/values`],
  renameOptionValue: ['PUT', (id: Identifier) => `/option-values/${id}`],
  deleteOptionValue: ['DELETE', (id: Identifier) => `/option-values/${id}`],
  addVariant: ['POST', (id: Identifier) => `/products/${id}/variants`],
  updateVariant: ['PUT', (id: Identifier) => `/variants/${id}`],
  deleteVariant: ['DELETE', (id: Identifier) => `/variants/${id}`],
  reorderImages: ['PUT', (id: Identifier) => `/products/${id}/images/order`],
  deleteImage: ['DELETE', (id: Identifier) => `/images/${id}`],
  changeStock: ['POST', (id: Identifier) => `/products/${id}/stock`],
} as const;
/**
 * Derived from the table, so a new entry there becomes a valid action here. The `as const` keeps
 * each entry a fixed pair of method and path function, which `productPart` relies on when it takes
 * the pair apart.
 */
export type ProductPartAction = keyof typeof PRODUCT_PARTS;

/**
 * Refuses an answer without `today` or `week`, and fills the other figures with zeros or an empty
 * chart when they are missing. The two periods are passed on as they came.
 */
function dashboardOf(json: unknown): Dashboard {
  const data = (json as { data?: Partial<Dashboard> } | null)?.data;
  if (!data || typeof data !== 'object' || !data.today || !data.week) throw unreadable();
  // The optional chaining lets a null entry fail the test instead of throwing, so one bad day
  // costs only its own point on the chart.
  const perDay = Array.isArray(data.orders_per_day)
    ? data.orders_per_day.filter(
        (d): d is { day: string; count: number } =>
          typeof d?.day === 'string' && typeof d?.count === 'number',
      )
    : [];
  return {
    today: data.today,
    week: data.week,
    pending_withdrawals: data.pending_withdrawals ?? { count: 0, amount: 0 },
    open_tickets: typeof data.open_tickets === 'number' ? data.open_tickets : 0,
    new_marketers: data.new_marketers ?? { today: 0, week: 0 },
    orders_per_day: perDay,
  };
}

/**
 * Builds the provider around one session, which adds the token and does the sending. Three helpers
 * carry the requests: `call` gives the raw JSON, `one` also insists on a record, and `upload` does
 * the same for a file. Tests pass their own session; the app uses the default.
 */
export function consoleDataProvider(session: Session = defaultSession): ConsoleDataProvider {
  const admin = (path: string) => `/admin${path}`;
  const call = async (path: string, method = 'GET', body?: unknown) =>
    (await session.request(admin(path), { method, body })).json;
  const one = async (path: string, method = 'GET', body?: unknown) =>
    recordOf(await call(path, method, body));
  // The file goes in the session's `form` option and not in `body`, so it is sent as multipart and
  // not as JSON. The field must be called `image`.
  const upload = async (path: string, file: File) => {
    const form = new FormData();
    form.append('image', file, file.name);
    return recordOf((await session.request(admin(path), { method: 'POST', form })).json);
  };

  // Kept in a constant so that `getManyReference` can call `provider.getList` without relying on
  // `this`, which would be lost if a method were passed around on its own.
  const provider: ConsoleDataProvider = {
    async getList(resource, params) {
      const shape = shapeOf(resource);
      const json = await call(`${shape.path}${queryString(listQuery(resource, params))}`);
      // Unpaged lists are sorted and paged here, as react-admin expects.
      const list = listOf(json);
      // The page is cut from the full answer: page 2 of 50 over 58 rows is `slice(50, 100)`, eight
      // rows. The rows keep the order of the answer, and the total remains that of the full list,
      // so the pager still knows how many pages there are.
      if (shape.unpaged && params.pagination) {
        const { page, perPage } = params.pagination;
        return { data: list.data.slice((page - 1) * perPage, page * perPage), total: list.total } as never;
      }
      return list as never;
    },

    async getOne(resource, params) {
      return { data: (await one(`${shapeOf(resource).path}/${params.id}`)) as never };
    },

    async getMany(resource, params) {
      // Made into text before duplicates are removed, so 16 and `'16'` count as one id and cost
      // one request.
      const ids = [...new Set(params.ids.map(String))];
      // Whole lists (the 58 wilayas) have no route per record: picked from the list.
      if (shapeOf(resource).unpaged) {
        const all = listOf(await call(shapeOf(resource).path)).data;
        return { data: all.filter((r) => ids.includes(String(r.id))) as never[] };
      }
      // One request per id, all in parallel; `Promise.all` keeps the results in the order of
      // `ids`.
      const found = await Promise.all(
        ids.map((id) =>
          one(`${shapeOf(resource).path}/${id}`).catch((err: HttpError) => {
            // A deleted record becomes null and is filtered out below, so a stale reference does
            // not spoil the rest. Any other failure rejects the whole call.
            if (err.status === 404) return null;
            throw err;
          }),
        ),
      );
      return { data: found.filter((r): r is RaRecord => r !== null) as never[] };
    },

    async getManyReference(resource, params) {
      const shape = shapeOf(resource);
      // The parent's route is used only when the reference goes through that very field: communes
      // by `wilaya_id` 16 are read from `/wilayas/16/communes`. The answer is returned whole,
      // without cutting a page.
      if (shape.nested && shape.nested.target === params.target) {
        const query = listQuery(resource, { ...params, filter: params.filter });
        return listOf(await call(`${shape.nested.path(params.id)}${queryString(query)}`)) as never;
      }
      // Without a nested route the parent's id becomes an ordinary filter. It is written last, so
      // it wins over a filter of the same name.
      return provider.getList(resource, {
        ...params,
        filter: { ...params.filter, [params.target]: params.id },
      }) as never;
    },

    async create(resource, params) {
      const shape = shapeOf(resource);
      const data = params.data as Record<string, unknown>;
      if (shape.nested && data[shape.nested.target] !== undefined) {
        // Takes the parent's id out of the data: it goes into the path, and `rest` is sent without
        // it.
        const { [shape.nested.target]: parentId, ...rest } = data;
        return { data: (await one(shape.nested.path(parentId as Identifier), 'POST', rest)) as never };
      }
      return { data: (await one(shape.path, 'POST', data)) as never };
    },

    async update(resource, params) {
      const body = changedFields(params.data, params.previousData);
      // With nothing changed no PUT is sent, and the merged record is returned as if it had been
      // saved.
      if (Object.keys(body).length === 0) return { data: { ...params.previousData, ...params.data } };
      return { data: (await one(`${shapeOf(resource).path}/${params.id}`, 'PUT', body)) as never };
    },

    async updateMany(resource, params) {
      // `params.data` goes to each record unfiltered, as there are no previous records to compare
      // with. The requests run in parallel: one failure rejects the call, though the others are
      // already on their way.
      const done = await Promise.all(
        params.ids.map((id) => one(`${shapeOf(resource).path}/${id}`, 'PUT', params.data)),
      );
      return { data: done.map((r) => r.id) };
    },

    async delete(resource, params) {
      const json = await call(`${shapeOf(resource).path}/${params.id}`, 'DELETE');
      const data = (json as { data?: unknown } | null)?.data;
      const answer = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
      // The order of the spreads matters: the answer overrides the previous record, so a product
      // that was only hidden comes back with its new `is_active`, and the requested id is set
      // last.
      return { data: { ...(params.previousData ?? {}), ...answer, id: params.id } as never };
    },

    async deleteMany(resource, params) {
      const gone: Identifier[] = [];
      // One at a time: the first failure stops the loop and rejects, and the deletions made before
      // it stand.
      for (const id of params.ids) {
        await call(`${shapeOf(resource).path}/${id}`, 'DELETE');
        gone.push(id);
      }
      return { data: gone };
    },

    moveOrder: (id, status, extra = {}) => one(`/orders/${id}/status`, 'POST', { status, ...extra }),

    async moveOrders(ids, status, extra = {}) {
      const json = (await call('/orders/status', 'POST', { ids, status, ...extra })) as { data?: unknown };
      if (!Array.isArray(json?.data)) throw unreadable();
      // Rows without an `id` or a boolean `ok` are left out, so the result can be shorter than
      // `ids`.
      return json.data.filter(
        (r): r is MoveResult =>
          typeof r === 'object' && r !== null && 'id' in r && typeof (r as MoveResult).ok === 'boolean',
      );
    },

    async exportOrders(filter) {
      // With only a filter given, `listQuery` adds no page and no order, so the export uses the
      // list's filters without its paging.
      const query = listQuery('orders', { filter });
      const answer = await session.request(admin(`/orders/export.csv${queryString(query)}`), { blob: true });
      // The assertion relies on the session filling `blob` whenever it is asked for with `blob:
      // true`.
      return answer.blob!;
    },

    payWithdrawal: (id, reference) => one(`/withdrawals/${id}/pay`, 'POST', { reference }),
    rejectWithdrawal: (id, reason) => one(`/withdrawals/${id}/reject`, 'POST', { reason }),
    replyTicket: (id, message) => one(`/tickets/${id}/reply`, 'POST', { message }),
    closeTicket: (id) => one(`/tickets/${id}/close`, 'POST'),
    blockMarketer: (id, reason) => one(`/marketers/${id}/block`, 'POST', { reason }),
    // A missing or empty reason sends an empty object, leaving the key out altogether.
    unblockMarketer: (id, reason) => one(`/marketers/${id}/unblock`, 'POST', reason ? { reason } : {}),

    async announceProduct(id, text) {
      const json = (await call(`/products/${id}/announce`, 'POST', text)) as {
        data?: { recipients?: unknown };
      };
      const recipients = json?.data?.recipients;
      // This answer holds a count and not a record, so it is checked here instead of by `one`. A
      // count of 0 is valid.
      if (typeof recipients !== 'number') throw unreadable();
      return { recipients };
    },

    dashboard: async () => dashboardOf(await call('/dashboard')),

    productPart(action, id, body) {
      const [method, path] = PRODUCT_PARTS[action];
      // A DELETE drops any body it was given; the other methods send at least an empty object.
      return one(path(id), method, method === 'DELETE' ? undefined : (body ?? {}));
    },

    uploadProductImage: (productId, file) => upload(`/products/${productId}/images`, file),
    uploadBannerImage: (bannerId, file) => upload(`/banners/${bannerId}/image`, file),
  };
  return provider;
}
