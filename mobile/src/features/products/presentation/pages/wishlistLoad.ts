import { readApiProblem } from '@/core/network';
import type { ProductRepositoryContract } from '@/features/products/data/repositories/productRepository';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';

export type WishlistLoad =
  | { kind: 'empty' }
  | { kind: 'loaded'; products: ProductEntity[] }
  /** Every request failed and not because the products are gone: offline, not "no favourites". */
  | { kind: 'failed' };

/**
 * The favourites with their current data, one request after the other. A
 * product the server no longer has (404) is left out silently; when nothing
 * could be loaded for any other reason the page says so instead of looking empty.
 */
export async function loadWishlist(
  ids: readonly number[],
  repository: Pick<ProductRepositoryContract, 'getProduct'>,
  stillShown: () => boolean = () => true,
): Promise<WishlistLoad> {
  if (ids.length === 0) return { kind: 'empty' };
  const products: ProductEntity[] = [];
  let failures = 0;
  for (const id of ids) {
    if (!stillShown()) break;
    try {
      products.push(await repository.getProduct(id));
    } catch (e) {
      const problem = readApiProblem(e);
      if (!(problem.kind === 'refused' && problem.status === 404)) failures += 1;
    }
  }
  if (products.length === 0 && failures > 0) return { kind: 'failed' };
  return products.length === 0 ? { kind: 'empty' } : { kind: 'loaded', products };
}
