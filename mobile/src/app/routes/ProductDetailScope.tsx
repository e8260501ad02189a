import type { ReactNode } from 'react';

/**
 * The product page's own state: each visit of "/products/:id" gets a fresh
 * scope that publishes a `ProductDetailCubit` (created lazily over the
 * published ProductRepository, starting in ProductDetailInitial) and closes it
 * when the page goes away. Until the catalogue state exists the page renders
 * as is.
 */
export function ProductDetailScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
