import type { HttpClient } from '@/core/network/httpClient';
import { asObject } from '@/core/json';
import { debugWarn } from '@/core/log/debugLog';
import { Bloc, type Emitter } from '@/core/state';
import { BannersData } from '@/features/banners/domain/entities/bannerEntity';

export abstract class BannerEvent {}
export class BannersFetchRequested extends BannerEvent {}

export abstract class BannerState {
  equals(other: BannerState): boolean {
    return other.constructor === this.constructor;
  }
}
export class BannerInitial extends BannerState {}
export class BannerLoading extends BannerState {}
export class BannerLoaded extends BannerState {
  constructor(readonly data: BannersData) {
    super();
  }
  override equals(other: BannerState): boolean {
    return other instanceof BannerLoaded && other.data === this.data;
  }
}
export class BannerError extends BannerState {
  readonly message = 'Failed to load banners';
}

/** The banners request waits at most this long for its answer. */
export const BANNERS_TIMEOUT_MS = 10_000;

/**
 * Fetches the banners once per run through the API client's own transport
 * (its sign-in interceptor applies). Nothing is ever reported to the user: a
 * failure simply shows no banners.
 */
export class BannerBloc extends Bloc<BannerEvent, BannerState> {
  constructor(private readonly httpClient: HttpClient) {
    super(new BannerInitial(), (a, b) => a.equals(b));
    this.on(BannersFetchRequested, (_event, emit) => this._onFetch(emit));
  }

  private async _onFetch(emit: Emitter<BannerState>): Promise<void> {
    emit(new BannerLoading());
    try {
      const base = (this.httpClient.defaults.baseURL ?? '').replace(/\/+$/, '');
      const answer = await this.httpClient.get(`${base}/banners`, { timeout: BANNERS_TIMEOUT_MS });
      const body = asObject(answer.data);
      if (body.success !== true) {
        emit(new BannerError());
        return;
      }
      emit(new BannerLoaded(BannersData.fromJson(asObject(body.data, 'data'))));
    } catch (e) {
      debugWarn('⚠️ banners unavailable:', e instanceof Error ? e.message : String(e));
      emit(new BannerLoaded(BannersData.empty));
    }
  }
}
