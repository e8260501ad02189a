import { asList, asObject, dataOf } from '@/core/json';
import { CommuneEntity } from '@/features/orders/domain/entities/communeEntity';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { WilayaEntity } from '@/features/orders/domain/entities/wilayaEntity';
import type { LocationRemoteDataSource } from '../datasources/locationRemoteDataSource';

/**
 * Delivery places and fees as records. Nothing is cached; one unreadable
 * element fails the whole call (JsonParseError), HTTP failures pass through.
 */
export class LocationRepository {
  constructor(private readonly remote: LocationRemoteDataSource) {}

  async getWilayas(): Promise<WilayaEntity[]> {
    return asList(dataOf(await this.remote.getWilayas()), WilayaEntity.fromJson);
  }

  async getCommunes(wilayaId: number): Promise<CommuneEntity[]> {
    return asList(dataOf(await this.remote.getCommunes(wilayaId)), CommuneEntity.fromJson);
  }

  async getShippingRate(wilayaId: number): Promise<ShippingRateEntity> {
    return ShippingRateEntity.fromJson(asObject(dataOf(await this.remote.getShippingRate(wilayaId)), 'data'));
  }
}

/** What the order form needs of the repository (tests hand it a plain object). */
export type LocationRepositoryContract = Pick<
  LocationRepository,
  'getWilayas' | 'getCommunes' | 'getShippingRate'
>;
