import { readDecimal } from '@/core/forms';
import { unitPrice, type ProductEntity, type ProductVariantEntity } from '@/features/products';

/** What an order form's location names, as written (see the create-order route). */
export interface OrderFormLocation {
  variant: string | null;
  price: string | null;
}

export interface RebuiltOrderForm {
  product: ProductEntity;
  sellingPrice: number;
  selectedVariant: ProductVariantEntity | null;
}

/**
 * The form the product page would have opened for this location, or null when
 * it could not have: a variant that is missing, unknown or sold out, a variant
 * named for a product without any, or a price that is not an amount of at
 * least the unit price. The same rules as the product page's order button.
 */
export function rebuildOrderForm(
  product: ProductEntity,
  location: OrderFormLocation,
): RebuiltOrderForm | null {
  let variant: ProductVariantEntity | null = null;
  if (product.variants.length > 0) {
    if (location.variant === null || !/^\d+$/.test(location.variant)) return null;
    const id = Number(location.variant);
    variant = product.variants.find((v) => v.id === id) ?? null;
    if (variant === null) return null;
  } else if (location.variant !== null) {
    return null;
  }
  const stock = variant ? variant.stock : product.stock;
  if (stock <= 0) return null;
  const price = location.price === null ? null : readDecimal(location.price, { maxDecimals: 2 });
  if (price === null || price <= 0 || price < unitPrice(product, variant)) return null;
  return { product, sellingPrice: price, selectedVariant: variant };
}
