import type { CommuneEntity } from '@/features/orders/domain/entities/communeEntity';
import type { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import type { WilayaEntity } from '@/features/orders/domain/entities/wilayaEntity';

export interface CreateOrderStateFields {
  /** A wilaya list, or a commune list with its quote, is being loaded. */
  isLoadingLocations: boolean;
  /** The communes and quote of `locationWilayaId` are being loaded. */
  isLoadingCommunes: boolean;
  wilayas: readonly WilayaEntity[];
  /** The communes of `locationWilayaId`. */
  communes: readonly CommuneEntity[];
  /** The quote of `locationWilayaId`; null while loading or when it failed. */
  shippingRate: ShippingRateEntity | null;
  /** The quote of `locationWilayaId` could not be had (no tariff, no network). */
  shippingRateFailed: boolean;
  /** The server's reason for a failed quote, when it sent one. */
  shippingRateMessage: string | null;
  /** The wilaya the communes and the quote belong to; null before any was asked for. */
  locationWilayaId: number | null;
  isSubmitting: boolean;
  /** The failure this very state reports. */
  error: string | null;
  /** This very state ends a successful submission. */
  isSuccess: boolean;
}

export type CreateOrderChanges = Partial<CreateOrderStateFields> & { clearShippingRate?: boolean };

/** A new object for every change; every emitted state reaches the listeners. */
export class CreateOrderState implements CreateOrderStateFields {
  readonly isLoadingLocations: boolean;
  readonly isLoadingCommunes: boolean;
  readonly wilayas: readonly WilayaEntity[];
  readonly communes: readonly CommuneEntity[];
  readonly shippingRate: ShippingRateEntity | null;
  readonly shippingRateFailed: boolean;
  readonly shippingRateMessage: string | null;
  readonly locationWilayaId: number | null;
  readonly isSubmitting: boolean;
  readonly error: string | null;
  readonly isSuccess: boolean;

  constructor(fields: Partial<CreateOrderStateFields> = {}) {
    this.isLoadingLocations = fields.isLoadingLocations ?? false;
    this.isLoadingCommunes = fields.isLoadingCommunes ?? false;
    this.wilayas = fields.wilayas ?? [];
    this.communes = fields.communes ?? [];
    this.shippingRate = fields.shippingRate ?? null;
    this.shippingRateFailed = fields.shippingRateFailed ?? false;
    this.shippingRateMessage = fields.shippingRateMessage ?? null;
    this.locationWilayaId = fields.locationWilayaId ?? null;
    this.isSubmitting = fields.isSubmitting ?? false;
    this.error = fields.error ?? null;
    this.isSuccess = fields.isSuccess ?? false;
    Object.freeze(this);
  }

  /**
   * The next state. Error and success are never carried over: each is
   * reported by one state only. `clearShippingRate` drops the quote and its failure.
   */
  copyWith(changes: CreateOrderChanges = {}): CreateOrderState {
    const clear = changes.clearShippingRate === true;
    return new CreateOrderState({
      isLoadingLocations: changes.isLoadingLocations ?? this.isLoadingLocations,
      isLoadingCommunes: changes.isLoadingCommunes ?? this.isLoadingCommunes,
      wilayas: changes.wilayas ?? this.wilayas,
      communes: changes.communes ?? this.communes,
      shippingRate: clear ? null : (changes.shippingRate ?? this.shippingRate),
      shippingRateFailed: clear ? false : (changes.shippingRateFailed ?? this.shippingRateFailed),
      shippingRateMessage: clear ? null : (changes.shippingRateMessage ?? this.shippingRateMessage),
      locationWilayaId: changes.locationWilayaId ?? this.locationWilayaId,
      isSubmitting: changes.isSubmitting ?? this.isSubmitting,
      error: changes.error ?? null,
      isSuccess: changes.isSuccess ?? false,
    });
  }

  /** The communes, only when they belong to the given wilaya. */
  communesFor(wilayaId: number | null): readonly CommuneEntity[] {
    return wilayaId !== null && wilayaId === this.locationWilayaId ? this.communes : [];
  }

  /** The quote, only when it belongs to the given wilaya. */
  shippingRateFor(wilayaId: number | null): ShippingRateEntity | null {
    return wilayaId !== null && wilayaId === this.locationWilayaId ? this.shippingRate : null;
  }

  /** Whether the fee of the given wilaya is still on its way (or not asked for yet). */
  isQuoteLoadingFor(wilayaId: number | null): boolean {
    if (wilayaId === null) return false;
    return wilayaId !== this.locationWilayaId || this.isLoadingCommunes;
  }

  /** Whether the given wilaya's quote failed. */
  quoteFailedFor(wilayaId: number | null): boolean {
    return wilayaId !== null && wilayaId === this.locationWilayaId && this.shippingRateFailed;
  }
}
