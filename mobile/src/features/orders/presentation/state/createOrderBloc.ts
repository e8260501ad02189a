import { isJsonObject } from '@/core/json';
import { describeError } from '@/core/log/describeError';
import { debugWarn } from '@/core/log/debugLog';
import { readApiProblem, serverMessage } from '@/core/network';
import { Bloc } from '@/core/state';
import type { LocationRepositoryContract } from '@/features/orders/data/repositories/locationRepository';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import type { OrderInput } from '@/features/orders/domain/orderInput';
import {
  FetchCommunesEvent,
  FetchWilayasEvent,
  OrderFormOpenedEvent,
  SubmitOrderEvent,
  type CreateOrderEvent,
} from './createOrderEvent';
import { CreateOrderState } from './createOrderState';
import { FORM_SLOT, lineSlot, OrderAttemptKeys } from './orderAttemptKeys';

/** The messages of this state holder, the same in both languages. */
export const CreateOrderMessages = {
  wilayasFailed: 'فشل تحميل الولايات',
  communesFailed: 'فشل تحميل البلديات',
  submitFailed: 'فشل إنشاء الطلب. تأكد من صحة البيانات.',
} as const;

/**
 * Loads the delivery places and fees and sends orders, for the single-product
 * order and the cart checkout alike (one instance for the application).
 *
 * - Communes and quote carry the wilaya they belong to, and an answer for any
 *   wilaya but the latest asked for is dropped.
 * - A submission from the form, or from one cart line, that starts while the
 *   same one runs is ignored (double tap); the form and the lines never hold
 *   each other up.
 * - Every attempt carries an idempotency key by the one rule of
 *   `OrderAttemptKeys`, so an attempt that reached the server but timed out
 *   on the phone is answered with its order instead of creating a second one.
 * - Only the form's submission shows in the state (busy, success, error);
 *   a cart line's outcome goes to its checkout run alone.
 */
export class CreateOrderBloc extends Bloc<CreateOrderEvent, CreateOrderState> {
  private wilayaGeneration = 0;
  private latestWilayaId: number | null = null;
  private loadingWilayas = false;
  /** The slots whose order is on its way. */
  private readonly sending = new Set<string>();
  private readonly keys = new OrderAttemptKeys();

  constructor(
    private readonly locations: LocationRepositoryContract,
    private readonly orders: OrderRepositoryContract,
  ) {
    super(new CreateOrderState());
    this.on(OrderFormOpenedEvent, () => this._onFormOpened());
    this.on(FetchWilayasEvent, (_e, emit) => this._onFetchWilayas(emit));
    this.on(FetchCommunesEvent, (e, emit) => this._onFetchCommunes(e, emit));
    this.on(SubmitOrderEvent, (e, emit) => this._onSubmitOrder(e, emit));
  }

  private _onFormOpened(): void {
    this.keys.forget(FORM_SLOT);
  }

  private async _onFetchWilayas(emit: (s: CreateOrderState) => void): Promise<void> {
    const generation = ++this.wilayaGeneration;
    this.loadingWilayas = true;
    emit(this.state.copyWith({ isLoadingLocations: true }));
    try {
      const wilayas = await this.locations.getWilayas();
      if (generation !== this.wilayaGeneration) return;
      this.loadingWilayas = false;
      emit(this.state.copyWith({ isLoadingLocations: this.isLoading(), wilayas }));
    } catch (e) {
      if (generation !== this.wilayaGeneration) return;
      debugWarn('⚠️ wilaya list failed:', describeError(e));
      this.loadingWilayas = false;
      emit(
        this.state.copyWith({
          isLoadingLocations: this.isLoading(),
          error: CreateOrderMessages.wilayasFailed,
        }),
      );
    }
  }

  private async _onFetchCommunes(
    event: FetchCommunesEvent,
    emit: (s: CreateOrderState) => void,
  ): Promise<void> {
    const wilayaId = event.wilayaId;
    this.latestWilayaId = wilayaId;
    const isLatest = () => this.latestWilayaId === wilayaId && !this.isClosed;
    emit(
      this.state.copyWith({
        isLoadingLocations: true,
        isLoadingCommunes: true,
        communes: [],
        clearShippingRate: true,
        locationWilayaId: wilayaId,
      }),
    );

    // Communes first, then the quote, one after the other.
    let communes: CreateOrderState['communes'] = [];
    let error: string | null = null;
    try {
      communes = await this.locations.getCommunes(wilayaId);
    } catch (e) {
      debugWarn('⚠️ commune list failed:', describeError(e));
      error = CreateOrderMessages.communesFailed;
    }
    if (!isLatest()) return;

    let shippingRate = null;
    let shippingRateMessage: string | null = null;
    try {
      shippingRate = await this.locations.getShippingRate(wilayaId);
    } catch (e) {
      debugWarn('⚠️ shipping quote failed:', describeError(e));
      shippingRateMessage = serverMessage(readApiProblem(e));
    }
    if (!isLatest()) return;

    emit(
      this.state.copyWith({
        isLoadingLocations: this.loadingWilayas,
        isLoadingCommunes: false,
        communes,
        ...(shippingRate
          ? { shippingRate }
          : { shippingRateFailed: true, shippingRateMessage: shippingRateMessage ?? undefined }),
        locationWilayaId: wilayaId,
        error: error ?? undefined,
      }),
    );
  }

  private async _onSubmitOrder(event: SubmitOrderEvent, emit: (s: CreateOrderState) => void): Promise<void> {
    const { checkoutId, lineKey } = event.options;
    const slot =
      lineKey !== undefined && checkoutId !== undefined ? lineSlot(checkoutId, lineKey) : FORM_SLOT;
    const ofForm = slot === FORM_SLOT;
    if (this.sending.has(slot)) {
      event.complete({ kind: 'ignored' });
      return;
    }
    this.sending.add(slot);
    if (ofForm) emit(this.state.copyWith({ isSubmitting: true }));
    const input: OrderInput = { ...event.input };
    try {
      const order = await this.orders.createOrder(input, {
        idempotencyKey: this.keys.keyFor(slot, input, checkoutId),
        checkoutId,
      });
      this.keys.forget(slot);
      this.sending.delete(slot);
      if (ofForm) emit(this.state.copyWith({ isSubmitting: false, isSuccess: true }));
      event.complete({ kind: 'created', order });
    } catch (e) {
      debugWarn('⚠️ order creation failed:', describeError(e));
      const error = submitErrorMessage(e);
      this.sending.delete(slot);
      if (ofForm) emit(this.state.copyWith({ isSubmitting: false, error }));
      event.complete({ kind: 'failed', error, timedOut: isTimeout(e) });
    }
  }

  private isLoading(): boolean {
    return this.loadingWilayas || this.state.isLoadingCommunes;
  }
}

function isTimeout(e: unknown): boolean {
  return readApiProblem(e).kind === 'timeout';
}

/**
 * The text a refused order shows: the server's "message", else the text form
 * of its "errors", else the generic message (also for every other failure).
 */
export function submitErrorMessage(e: unknown): string {
  const problem = readApiProblem(e);
  if (problem.kind !== 'refused') return CreateOrderMessages.submitFailed;
  if (problem.message !== null) return problem.message;
  if (Object.keys(problem.errors).length > 0) return errorsText(problem.errors);
  return CreateOrderMessages.submitFailed;
}

/** {customer_phone: [Le numéro est invalide.]}: objects and lists written out, texts without quotes. */
export function errorsText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(errorsText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${errorsText(v)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}
