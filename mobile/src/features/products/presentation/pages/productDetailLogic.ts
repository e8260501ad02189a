// What the product page derives from the loaded product and the marketer's
// choices, kept out of the screen so it reads as a table.
import { roundHalfAwayFromZero } from '@/core/format';
import { readDecimal } from '@/core/forms';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { unitPrice } from '@/features/products/domain/entities/productDisplay';
import type { ProductVariantEntity } from '@/features/products/domain/entities/productVariantEntity';

/** Chosen value per option attribute. */
export type OptionChoices = Readonly<Record<string, string>>;

/**
 * The variant named by the choices: once every option has a value, the values
 * in the options' order joined with " - "; the variant whose Arabic or French
 * name is exactly that, else the first whose Arabic name contains it.
 */
export function resolveVariant(product: ProductEntity, choices: OptionChoices): ProductVariantEntity | null {
  const own = (attribute: string) => Object.prototype.hasOwnProperty.call(choices, attribute);
  if (product.options.length === 0 || !product.options.every((o) => own(o.attribute))) return null;
  const key = product.options.map((o) => choices[o.attribute]).join(' - ');
  return (
    product.variants.find((v) => v.nameAr === key || v.nameFr === key) ??
    product.variants.find((v) => v.nameAr.includes(key)) ??
    null
  );
}

/** Tapping a chosen value takes it back; tapping another value chooses it. */
export function toggleChoice(choices: OptionChoices, attribute: string, value: string): OptionChoices {
  const next = { ...choices };
  if (next[attribute] === value) delete next[attribute];
  else next[attribute] = value;
  return next;
}

/** With a variant chosen its own stock rules (a sold-out variant cannot be sold); else the product's. */
export function effectiveStock(product: ProductEntity, variant: ProductVariantEntity | null): number {
  return variant ? variant.stock : product.stock;
}

/** The selling price typed, or 0 when it is not a plain amount with at most 2 decimals. */
export function sellingPriceOf(text: string): number {
  return readDecimal(text, { maxDecimals: 2 }) ?? 0;
}

export interface DetailFlags {
  unitPrice: number;
  effectiveStock: number;
  variantReady: boolean;
  inStock: boolean;
  canAddToCart: boolean;
  canOrder: boolean;
  sellingPrice: number;
}

export function detailFlags(
  product: ProductEntity,
  variant: ProductVariantEntity | null,
  priceText: string,
): DetailFlags {
  const unit = unitPrice(product, variant);
  const stock = effectiveStock(product, variant);
  const variantReady = product.variants.length === 0 || variant !== null;
  const inStock = stock > 0;
  const sellingPrice = sellingPriceOf(priceText);
  return {
    unitPrice: unit,
    effectiveStock: stock,
    variantReady,
    inStock,
    canAddToCart: variantReady && inStock,
    canOrder: variantReady && inStock && sellingPrice > 0 && sellingPrice >= unit,
    sellingPrice,
  };
}

/** Would choosing this value (with the other choices kept) land on a sold-out variant? */
export function valueSoldOut(
  product: ProductEntity,
  choices: OptionChoices,
  attribute: string,
  value: string,
): boolean {
  const variant = resolveVariant(product, { ...choices, [attribute]: value });
  return variant !== null && variant.stock <= 0;
}

/** The field's example: the wholesale price plus 300, in whole dinars (no supplement, no currency). */
export function priceExample(product: ProductEntity): string {
  return String(roundHalfAwayFromZero(product.wholesalePrice + 300));
}

/** The other language's name, when there is a different one to show. */
export function otherName(product: ProductEntity, french: boolean): string | null {
  if (product.nameFr === null || product.nameFr === product.nameAr) return null;
  return french ? product.nameAr : product.nameFr;
}
