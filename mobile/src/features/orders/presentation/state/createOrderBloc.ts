import { encodeJsonText, isJsonObject } from '../../../../core/json';
import { describeError } from '../../../../core/log/describeError';
import { debugWarn } from '../../../../core/log/debugLog';
import { readApiProblem, serverMessage } from '../../../../core/network';
import { Bloc } from '../../../../core/state';
import type { LocationRepositoryContract } from '../../data/repositories/locationRepository';
import {
  createOrderBody,
  type CreateOrderInput,
  type OrderRepositoryContract,
} from '../../data/repositories/orderRepository';
import { newRequestKey } from '../../domain/requestKey';
import {
  FetchCommunesEvent,
  FetchWilayasEvent,
  OrderFormOpenedEvent,
  SubmitOrderEvent,
  type CreateOrderEvent,
} from './createOrderEvent';
import { CreateOrderState } from './createOrderState';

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
 * - A submission that starts while another runs is ignored (double tap).
 * - Every attempt carries an idempotency key: the same key for a retry of the
 *   same order in one form visit, a new one when the order changed, so an
 *   attempt that reached the server but timed out on the phone is answered
 *   with its order instead of creating a second one.
 */
export class CreateOrderBloc extends Bloc<CreateOrderEvent, CreateOrderState> {
  private wilayaGeneration = 0;
  private latestWilayaId: number | null = null;
  private loadingWilayas = false;
  private submitting = false;
  /** The last attempted order of this form visit and its key, kept until it succeeds. */
  private attempt: { body: string; key: string } | null = null;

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
    this.attempt = null;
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
    if (this.submitting) {
      event.complete({ kind: 'ignored' });
      return;
    }
    this.submitting = true;
    emit(this.state.copyWith({ isSubmitting: true }));
    const input: CreateOrderInput = {
      productId: event.productId,
      quantity: event.quantity,
      sellingPrice: event.sellingPrice,
      customerName: event.customerName,
      customerPhone: event.customerPhone,
      customerPhone2: event.customerPhone2,
      wilayaId: event.wilayaId,
      communeId: event.communeId,
      address: event.address,
      deliveryType: event.deliveryType,
      productVariantId: event.productVariantId,
    };
    const key = event.idempotencyKey ?? this.formKeyFor(input, event.checkoutId);
    try {
      const order = await this.orders.createOrder(input, {
        idempotencyKey: key,
        checkoutId: event.checkoutId,
      });
      if (event.idempotencyKey === undefined) this.attempt = null;
      this.submitting = false;
      emit(this.state.copyWith({ isSubmitting: false, isSuccess: true }));
      event.complete({ kind: 'created', order });
    } catch (e) {
      debugWarn('⚠️ order creation failed:', describeError(e));
      const error = submitErrorMessage(e);
      this.submitting = false;
      emit(this.state.copyWith({ isSubmitting: false, error }));
      event.complete({ kind: 'failed', error, timedOut: isTimeout(e) });
    }
  }

  /** The form's key: kept while the same order is retried, new once it changed. */
  private formKeyFor(input: CreateOrderInput, checkoutId: string | undefined): string {
    const body = `${encodeJsonText(createOrderBody(input))}|${checkoutId ?? ''}`;
    if (this.attempt?.body !== body) this.attempt = { body, key: newRequestKey() };
    return this.attempt.key;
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
