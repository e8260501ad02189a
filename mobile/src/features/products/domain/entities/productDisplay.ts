// Values several screens derive from a product the same way.
import type { ProductEntity } from './productEntity';
import type { ProductVariantEntity } from './productVariantEntity';

export { cardName, displayName } from './names';

/** The description to show in the language, falling back to the other one, else the empty text. */
export function displayDescription(product: ProductEntity, french: boolean): string {
  return french
    ? (product.descriptionFr ?? product.descriptionAr ?? '')
    : (product.descriptionAr ?? product.descriptionFr ?? '');
}

/** The wholesale price with the chosen variant's supplement. */
export function unitPrice(product: ProductEntity, variant: ProductVariantEntity | null | undefined): number {
  return product.wholesalePrice + (variant?.additionalPrice ?? 0);
}

/**
 * The main picture at card size (grids, the cart, order screens): the
 * server's card-sized version when it sends one, else the main picture itself,
 * else the first picture; null when the product has none.
 */
export function cardImage(product: ProductEntity): string | null {
  if (product.primaryThumb) return product.primaryThumb;
  const main = product.primaryImage
    ? product.images.find((i) => i.url === product.primaryImage)
    : product.images[0];
  if (main?.thumbUrl) return main.thumbUrl;
  return product.primaryImage ?? main?.url ?? null;
}

/** Every picture in order at page size (the product page and its zoom), each falling back to its original. */
export function largeImageList(product: ProductEntity): string[] {
  if (product.images.length > 0) return product.images.map((i) => i.largeUrl ?? i.url);
  return [product.primaryLarge ?? product.primaryImage ?? ''];
}

/** Every picture URL in order (the originals); without pictures, the main image alone (the empty text when there is none). */
export function imageList(product: ProductEntity): string[] {
  if (product.images.length > 0) return product.images.map((i) => i.url);
  return [product.primaryImage ?? ''];
}

/** The pictures worth downloading: like imageList, but no entry at all without a main image. */
export function downloadableImages(product: ProductEntity): string[] {
  if (product.images.length > 0) return product.images.map((i) => i.url);
  return product.primaryImage ? [product.primaryImage] : [];
}
