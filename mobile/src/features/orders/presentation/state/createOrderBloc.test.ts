/*
 * Drives the order state holder through fake repositories whose calls stay open until a test
 * settles them, so each test decides in which order answers arrive. A test builds its own setup,
 * adds events, answers or fails calls by name, then compares the recorded states, call names and
 * sent orders. Location calls are named by kind and wilaya id, orders by their position, as in
 * "order 2". A call has to be made before it can be answered, since the helpers look it up by that
 * name. The last group checks how a refusal's body becomes text.
 */
import { HttpFailure } from '@/core/network';
import type { LocationRepositoryContract } from '@/features/orders/data/repositories/locationRepository';
import type {
  CreateOrderOptions,
  OrderRepositoryContract,
} from '@/features/orders/data/repositories/orderRepository';
import type { OrderInput } from '@/features/orders/domain/orderInput';
import { CommuneEntity } from '@/features/orders/domain/entities/communeEntity';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { WilayaEntity } from '@/features/orders/domain/entities/wilayaEntity';
import { CreateOrderBloc, CreateOrderMessages, errorsText, submitErrorMessage } from './createOrderBloc';
import {
  FetchCommunesEvent,
  FetchWilayasEvent,
  OrderFormOpenedEvent,
  SubmitOrderEvent,
} from './createOrderEvent';
import type { CreateOrderState } from './createOrderState';

/**
 * A promise with its two settling functions exposed, so a test chooses when a faked request ends
 * and how.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both variables are set before the
  // return; the `!` covers what the compiler cannot see.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The lists are shared constants because several tests compare them with `toBe`: the state must
 * hold the very array the repository returned.
 */
const WILAYAS = [new WilayaEntity(16, '16', 'الجزائر', 'Alger'), new WilayaEntity(31, '31', 'وهران', 'Oran')];
const COMMUNES_16 = [new CommuneEntity(501, 'باب الزوار', 'Bab Ezzouar')];
const COMMUNES_31 = [new CommuneEntity(901, 'السانيا', 'Es Senia')];

/**
 * A failure with a response: status and body are there, so the server's own words can be read from
 * it.
 */
const refusal = (status: number, data: unknown) =>
  new HttpFailure('badResponse', { method: 'POST', path: '/orders', baseURL: '' }, { status, data });
/**
 * A failure with no response at all; the two kinds differ in whether the outcome counts as timed
 * out.
 */
const withoutAnswer = (kind: 'connectionError' | 'receiveTimeout') =>
  new HttpFailure(kind, { method: 'POST', path: '/orders', baseURL: '' });

/** Fake repositories whose every call waits until the test answers it. */
function setup() {
  const calls: string[] = [];
  // Holds the newest call per name: a repeated name replaces the earlier entry, which can then no
  // longer be settled.
  const pending = new Map<string, Deferred<unknown>>();
  const wait = <T>(name: string): Promise<T> => {
    calls.push(name);
    const d = deferred<unknown>();
    pending.set(name, d);
    // The cast is unchecked, and `answer` takes any value, so each test must pass what the named
    // call really returns.
    return d.promise as Promise<T>;
  };
  const sent: { input: OrderInput; options: CreateOrderOptions }[] = [];
  const locations: LocationRepositoryContract = {
    getWilayas: () => wait('wilayas'),
    getCommunes: (id) => wait(`communes ${id}`),
    getShippingRate: (id) => wait(`quote ${id}`),
  };
  const orders: OrderRepositoryContract = {
    createOrder: (input, options = {}) => {
      sent.push({ input, options });
      // The order is recorded first, so the count already includes it and the first one is named
      // "order 1".
      return wait(`order ${sent.length}`);
    },
    getOrders: () => Promise.reject(new Error('unused')),
    getOrder: () => Promise.reject(new Error('unused')),
  };
  const bloc = new CreateOrderBloc(locations, orders);
  const states: CreateOrderState[] = [];
  // Index 0 is the first state emitted after subscribing; the expectations have no entry for the
  // initial state.
  bloc.subscribe((s) => states.push(s));
  const answer = async (name: string, value: unknown) => {
    // The first flush lets the bloc reach the call, the second lets it handle the result. A name
    // that was never called throws on the lookup.
    await flush();
    pending.get(name)!.resolve(value);
    await flush();
  };
  const fail = async (name: string, error: unknown) => {
    await flush();
    pending.get(name)!.reject(error);
    await flush();
  };
  return { bloc, states, calls, sent, answer, fail };
}

/**
 * A complete order; tests spread it and change one field when they need a different one.
 */
const FIELDS: OrderInput = {
  productId: 4,
  productVariantId: 7,
  quantity: 2,
  sellingPrice: 2500,
  customerName: 'Karim',
  customerPhone: '0551234567',
  customerPhone2: null,
  wilayaId: 16,
  communeId: 501,
  address: null,
  deliveryType: 'home',
};

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CreateOrderBloc locations', () => {
  it('loads the wilayas, and reports a failure in one state only', async () => {
    const { bloc, states, answer, fail } = setup();
    bloc.add(new FetchWilayasEvent());
    await answer('wilayas', WILAYAS);
    // One loading state, then one with the list: a further emission would break this comparison.
    expect(states.map((s) => [s.isLoadingLocations, s.wilayas.length])).toEqual([
      [true, 0],
      [false, 2],
    ]);

    bloc.add(new FetchWilayasEvent());
    await fail('wilayas', withoutAnswer('connectionError'));
    // Indexes run on from the first load: 2 is the second load's busy state, 3 its failure. The
    // old list survives because `copyWith` keeps a field that is not changed.
    expect(states[3]).toMatchObject({ isLoadingLocations: false, error: CreateOrderMessages.wilayasFailed });
    expect(states[3]!.wilayas).toBe(states[1]!.wilayas);

    bloc.add(new FetchCommunesEvent(16));
    await flush();
    // The commune request is still open here. Its loading state alone drops the error, which
    // `copyWith` never carries over.
    expect(states[4]!.error).toBeNull();
  });

  it('asks for the quote only once the communes have arrived, then shows both for that wilaya', async () => {
    const { bloc, states, calls, answer } = setup();
    bloc.add(new FetchCommunesEvent(16));
    await flush();
    expect(calls).toEqual(['communes 16']);
    expect(states[0]).toMatchObject({
      isLoadingLocations: true,
      isLoadingCommunes: true,
      shippingRate: null,
      locationWilayaId: 16,
    });
    expect(states[0]!.isQuoteLoadingFor(16)).toBe(true);

    await answer('communes 16', COMMUNES_16);
    // The arrival of the communes only triggers the quote request; the list is held back and
    // emitted together with the quote.
    expect(calls).toEqual(['communes 16', 'quote 16']);
    await answer('quote 16', new ShippingRateEntity(400, 250));
    const last = states[states.length - 1]!;
    expect(last).toMatchObject({ isLoadingLocations: false, isLoadingCommunes: false, error: null });
    expect(last.communesFor(16)).toBe(COMMUNES_16);
    expect(last.shippingRateFor(16)).toMatchObject({ home: 400, stopdesk: 250 });
    // Another form that chose nothing, or another wilaya, sees nothing of it.
    expect(last.communesFor(null)).toEqual([]);
    expect(last.shippingRateFor(31)).toBeNull();
    // A wilaya other than the loaded one counts as loading even though nothing was requested for
    // it, so its fee reads as pending and not as failed.
    expect(last.isQuoteLoadingFor(31)).toBe(true);
  });

  it('reports failed communes, still asks for the quote, and empties the list', async () => {
    const { bloc, states, calls, answer, fail } = setup();
    bloc.add(new FetchCommunesEvent(16));
    await fail('communes 16', withoutAnswer('connectionError'));
    await answer('quote 16', new ShippingRateEntity(400, 250));
    expect(calls).toEqual(['communes 16', 'quote 16']);
    const last = states[states.length - 1]!;
    // The commune error waits in a local variable until the quote settles, so both results reach
    // the listeners in one final state.
    expect(last).toMatchObject({ error: CreateOrderMessages.communesFailed, communes: [] });
    expect(last.shippingRateFor(16)).not.toBeNull();
  });

  it.each([
    [
      'no tariff (404 with a message)',
      refusal(404, { message: 'لا يتوفر التوصيل إلى هذه الولاية حالياً' }),
      'لا يتوفر التوصيل إلى هذه الولاية حالياً',
    ],
    ['no network', withoutAnswer('connectionError'), null],
    ['an unreadable quote', new SyntaxError('bad'), null],
  ])('marks the quote failed on %s, without an error message', async (_case, error, message) => {
    const { bloc, states, answer, fail } = setup();
    bloc.add(new FetchCommunesEvent(16));
    await answer('communes 16', COMMUNES_16);
    await fail('quote 16', error);
    const last = states[states.length - 1]!;
    // The failed quote leaves `error` null and is told by its own flag. Only a server text fills
    // the message; otherwise it stays at the null set by the loading state.
    expect(last).toMatchObject({
      shippingRate: null,
      shippingRateFailed: true,
      shippingRateMessage: message,
      error: null,
    });
    expect(last.quoteFailedFor(16)).toBe(true);
    expect(last.isQuoteLoadingFor(16)).toBe(false);

    // Choosing the wilaya again retries and clears the failure at once.
    bloc.add(new FetchCommunesEvent(16));
    // The second request is left unanswered, so it is the loading state that clears the failure.
    await flush();
    expect(states[states.length - 1]!.quoteFailedFor(16)).toBe(false);
  });

  it.each([
    ['the newer answers first', ['communes 31', 'quote 31', 'communes 16']],
    ['the older answers first', ['communes 16', 'communes 31', 'quote 31']],
  ])('drops the answers for an earlier wilaya when %s', async (_case, order) => {
    const { bloc, states, calls, answer } = setup();
    bloc.add(new FetchCommunesEvent(16));
    // Added without waiting, so 31 is already the latest wilaya when the communes of 16 arrive.
    bloc.add(new FetchCommunesEvent(31));
    const values: Record<string, unknown> = {
      'communes 16': COMMUNES_16,
      'communes 31': COMMUNES_31,
      'quote 31': new ShippingRateEntity(600, 400),
    };
    for (const name of order) await answer(name, values[name]);
    // The check after the communes ends the run for 16, so its quote is never requested in either
    // order.
    expect(calls).not.toContain('quote 16');
    // Loading states have an empty list and are left out; each remaining one must show the list of
    // 31 under its own id.
    const seen = states.filter((s) => s.communes.length > 0);
    expect(seen.every((s) => s.communes === COMMUNES_31 && s.locationWilayaId === 31)).toBe(true);
    const last = states[states.length - 1]!;
    expect(last.shippingRateFor(31)).toMatchObject({ home: 600 });
    expect(last.isLoadingLocations).toBe(false);
  });
});

describe('CreateOrderBloc submission', () => {
  it('sends the event values and reports success in one state only', async () => {
    const { bloc, states, sent, answer } = setup();
    const event = new SubmitOrderEvent(FIELDS);
    bloc.add(event);
    await answer('order 1', null);
    expect(sent[0]!.input).toEqual(FIELDS);
    expect(states.map((s) => [s.isSubmitting, s.isSuccess, s.error])).toEqual([
      [true, false, null],
      [false, true, null],
    ]);
    // A null order still counts as created: success depends on the call resolving, not on what it
    // returns.
    await expect(event.outcome).resolves.toEqual({ kind: 'created', order: null });
    bloc.add(new FetchWilayasEvent());
    await flush();
    // Any later state resets the success flag, so a listener cannot take the same success twice.
    expect(states[2]!.isSuccess).toBe(false);
  });

  it.each([
    [
      'a 422 with a message',
      refusal(422, { message: 'رقم هاتف الزبون غير صالح', errors: { customer_phone: ['x'] } }),
      'رقم هاتف الزبون غير صالح',
    ],
    [
      'a 422 with errors only',
      refusal(422, { errors: { customer_phone: ['Le numéro est invalide.'] } }),
      '{customer_phone: [Le numéro est invalide.]}',
    ],
    ['a refusal with neither', refusal(500, { oops: true }), CreateOrderMessages.submitFailed],
    ['a text body', refusal(502, '<html>Bad gateway</html>'), CreateOrderMessages.submitFailed],
    ['no network', withoutAnswer('connectionError'), CreateOrderMessages.submitFailed],
    ['an unexpected error', new TypeError('x'), CreateOrderMessages.submitFailed],
  ])('reports %s with its message', async (_case, error, message) => {
    const { bloc, states, fail } = setup();
    const event = new SubmitOrderEvent(FIELDS);
    bloc.add(event);
    await fail('order 1', error);
    expect(states[1]).toMatchObject({ isSubmitting: false, isSuccess: false, error: message });
    // A lost connection is a failure but not a time-out, so `timedOut` is false in every row here.
    await expect(event.outcome).resolves.toEqual({ kind: 'failed', error: message, timedOut: false });
  });

  it('says when the failure was a time-out', async () => {
    const { bloc, fail } = setup();
    const event = new SubmitOrderEvent(FIELDS);
    bloc.add(event);
    await fail('order 1', withoutAnswer('receiveTimeout'));
    // The checkout run reads this flag and shows "Timeout" in place of the error text.
    await expect(event.outcome).resolves.toMatchObject({ kind: 'failed', timedOut: true });
  });

  it('ignores a submission while one runs (double tap)', async () => {
    const { bloc, sent, answer } = setup();
    const first = new SubmitOrderEvent(FIELDS);
    const second = new SubmitOrderEvent(FIELDS);
    bloc.add(first);
    bloc.add(second);
    // Resolves while the first order is still open, so the ignored caller does not wait for it.
    await expect(second.outcome).resolves.toEqual({ kind: 'ignored' });
    await answer('order 1', null);
    expect(sent).toHaveLength(1);
    await expect(first.outcome).resolves.toMatchObject({ kind: 'created' });
  });

  it('keeps the key across retries of the same order and renews it on a change, a new form or a success', async () => {
    const { bloc, sent, answer, fail } = setup();
    const submit = async (fields: OrderInput, result: 'ok' | 'timeout') => {
      bloc.add(new SubmitOrderEvent(fields));
      // The name is built right after `add`, before any flush, so this counts on the bloc calling
      // `createOrder` within `add`; otherwise it would name the previous order.
      if (result === 'ok') await answer(`order ${sent.length}`, null);
      else await fail(`order ${sent.length}`, withoutAnswer('receiveTimeout'));
    };
    await submit(FIELDS, 'timeout');
    await submit(FIELDS, 'timeout');
    await submit({ ...FIELDS, quantity: 3 }, 'timeout');
    await submit({ ...FIELDS, quantity: 3 }, 'timeout');
    bloc.add(new OrderFormOpenedEvent());
    await submit({ ...FIELDS, quantity: 3 }, 'ok');
    await submit({ ...FIELDS, quantity: 3 }, 'ok');
    // Six orders, four keys: 1 and 2 share one, quantity 3 brings a second for 3 and 4, the opened
    // form a third for 5, and the success of 5 a fourth for 6.
    const keys = sent.map((s) => s.options.idempotencyKey!);
    expect(keys.every((k) => /^[A-Za-z0-9_-]{32}$/.test(k))).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    // A set of size 3 means that these keys all differ from one another.
    expect(new Set([keys[3], keys[4], keys[5]]).size).toBe(3);
  });

  it('sends a cart line while a form order is on its way, and guards each on its own', async () => {
    const { bloc, states, sent, answer } = setup();
    const form = new SubmitOrderEvent(FIELDS);
    // With both a checkout id and a line key the order gets a slot of its own, so the open form
    // order does not block it.
    const line = new SubmitOrderEvent({ ...FIELDS, productId: 9 }, { checkoutId: 'c-1', lineKey: '9:-' });
    const sameLine = new SubmitOrderEvent({ ...FIELDS, productId: 9 }, { checkoutId: 'c-1', lineKey: '9:-' });
    bloc.add(form);
    bloc.add(line);
    bloc.add(sameLine);
    await expect(sameLine.outcome).resolves.toEqual({ kind: 'ignored' });
    // The form went out first as "order 1", so the line is "order 2"; the repeated line was never
    // sent and has no number.
    await answer('order 2', null);
    await expect(line.outcome).resolves.toMatchObject({ kind: 'created' });
    expect(sent.map((s) => [s.input.productId, s.options.checkoutId])).toEqual([
      [4, undefined],
      [9, 'c-1'],
    ]);
    // A line's outcome is its run's: the form's busy flag stays on until its own answer.
    expect(states.map((s) => s.isSubmitting)).toEqual([true]);
    // Only now does the second state appear: the line's success added none.
    await answer('order 1', null);
    expect(states.map((s) => [s.isSubmitting, s.isSuccess])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('errorsText', () => {
  it.each([
    [{ customer_phone: ['Le numéro est invalide.'] }, '{customer_phone: [Le numéro est invalide.]}'],
    [{ a: [1, true, null], b: { c: 'd' } }, '{a: [1, true, null], b: {c: d}}'],
    [[], '[]'],
    ['texte', 'texte'],
  ])('writes %j as %s', (value, textForm) => {
    // Nested lists and objects are written recursively; a text loses its quotes at any depth, and
    // an empty list stays as bare brackets.
    expect(errorsText(value)).toBe(textForm);
  });

  it('prefers a text message, falls back to errors when the message is not usable', () => {
    // A number is not a usable message, so the errors are written out. A blank message with no
    // errors ends at the generic text.
    expect(submitErrorMessage(refusal(422, { message: 5, errors: { a: ['b'] } }))).toBe('{a: [b]}');
    expect(submitErrorMessage(refusal(422, { message: '  ' }))).toBe(CreateOrderMessages.submitFailed);
  });
});
