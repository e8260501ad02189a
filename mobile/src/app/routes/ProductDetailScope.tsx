import { useEffect, useState, type ReactNode } from 'react';
import { Scope, ScopeProvider, useOptionalScope } from '@/core/state';
import { ProductDetailCubit, ProductRepository } from '@/features/products';

/**
 * The product page's own state: each visit of "/products/:id" gets a fresh
 * scope that publishes a `ProductDetailCubit` (created lazily over the
 * published ProductRepository, starting in ProductDetailInitial) and closes it
 * when the page goes away.
 */
export function ProductDetailScope({ children }: { children: ReactNode }) {
  const parent = useOptionalScope();
  const [scope] = useState(() =>
    parent
      ? new Scope(parent).lazy(ProductDetailCubit, (s) => new ProductDetailCubit(s.get(ProductRepository)))
      : null,
  );
  useEffect(
    () => () => {
      if (scope?.isCreated(ProductDetailCubit)) scope.get(ProductDetailCubit).close();
    },
    [scope],
  );
  // Without a surrounding scope (screens tested alone) there is nothing to publish over.
  return scope ? <ScopeProvider scope={scope}>{children}</ScopeProvider> : <>{children}</>;
}
