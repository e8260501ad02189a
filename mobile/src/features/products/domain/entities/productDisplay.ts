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

/** Every picture URL in order; without pictures, the main image alone (the empty text when there is none). */
export function imageList(product: ProductEntity): string[] {
  if (product.images.length > 0) return product.images.map((i) => i.url);
  return [product.primaryImage ?? ''];
}

/** The pictures worth downloading: like imageList, but no entry at all without a main image. */
export function downloadableImages(product: ProductEntity): string[] {
  if (product.images.length > 0) return product.images.map((i) => i.url);
  return product.primaryImage ? [product.primaryImage] : [];
}
