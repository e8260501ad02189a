import type { ProductEntity } from '../entities/productEntity';
import type { ProductVariantEntity } from '../entities/productVariantEntity';
import { newRequestKey } from '@/core/ids/requestKey';
import { ValueNotifier } from './valueNotifier';

/**
 * One cart line. The product and variant are the objects the adding screen
 * held; only the quantity changes, in place, so every holder of the line sees it.
 */
export class CartItem {
  constructor(
    readonly product: ProductEntity,
    readonly variant: ProductVariantEntity | null,
    public quantity: number,
  ) {}

  /** A stable key per line identity (list keys, the checkout's price fields). */
  get key(): string {
    return cartKey(this.product.id, this.variant?.id ?? null);
  }
}

export function cartKey(productId: number, variantId: number | null): string {
  return `${productId}:${variantId ?? '-'}`;
}

/**
 * The cart: in memory only, empty at start, lost with the process. A line is
 * identified by the product id and the variant id (a line without variant
 * matches only a line without variant).
 */
export class CartManager {
  private static single: CartManager | null = null;

  static get instance(): CartManager {
    CartManager.single ??= new CartManager();
    return CartManager.single;
  }

  private lines: CartItem[] = [];
  private checkout = newRequestKey();
  /** Total quantity over every line; listeners hear only real changes. */
  readonly countNotifier = new ValueNotifier(0);

  private constructor() {}

  /**
   * Sent with every order of a checkout of this cart, retries included, so
   * they form one parcel: kept until the cart empties, then renewed.
   */
  get checkoutId(): string {
    return this.checkout;
  }

  /** A copy of the lines in order; its elements are the live lines. */
  get items(): readonly CartItem[] {
    return Object.freeze([...this.lines]);
  }

  get count(): number {
    return this.lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  addItem(product: ProductEntity, variant: ProductVariantEntity | null = null): void {
    const line = this.find(product.id, variant?.id ?? null);
    if (line) line.quantity += 1;
    else this.lines.push(new CartItem(product, variant, 1));
    this.publish();
  }

  /** Sets a line's quantity, creating the line when needed; 0 or less removes it. */
  setQuantity(product: ProductEntity, quantity: number, variant: ProductVariantEntity | null = null): void {
    if (quantity > 0) {
      const line = this.find(product.id, variant?.id ?? null);
      if (line) line.quantity = quantity;
      else this.lines.push(new CartItem(product, variant, quantity));
      this.publish();
    } else {
      this.removeItem(product.id, variant?.id ?? null);
    }
  }

  removeItem(productId: number, variantId: number | null = null): void {
    this.lines = this.lines.filter((line) => !matches(line, productId, variantId));
    this.publish();
  }

  remove(product: ProductEntity, variant: ProductVariantEntity | null = null): void {
    this.removeItem(product.id, variant?.id ?? null);
  }

  contains(productId: number, variantId: number | null = null): boolean {
    return this.find(productId, variantId) !== undefined;
  }

  clear(): void {
    this.lines = [];
    this.publish();
  }

  private find(productId: number, variantId: number | null): CartItem | undefined {
    return this.lines.find((line) => matches(line, productId, variantId));
  }

  private publish(): void {
    if (this.lines.length === 0) this.checkout = newRequestKey();
    this.countNotifier.value = this.count;
  }
}

function matches(line: CartItem, productId: number, variantId: number | null): boolean {
  return line.product.id === productId && (line.variant?.id ?? null) === variantId;
}
