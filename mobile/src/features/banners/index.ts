// What the showcase uses of the banners.
export {
  BannerBloc,
  BannerError,
  BannerLoaded,
  BannersFetchRequested,
  type BannerState,
} from './presentation/state/bannerBloc';
export { BannerEntity, BannersData, bannerProductId } from './domain/entities/bannerEntity';
export { HeroBannerCarousel } from './presentation/components/HeroBannerCarousel';
export { BannerPlace } from './presentation/components/bannerPlaces';
export { MiddleBannerStrip } from './presentation/components/MiddleBannerStrip';
export { PopupBannerDialog, POPUP_DELAY_MS } from './presentation/components/PopupBannerDialog';
