import { useEffect, useState } from 'react';
import { AppRouter } from '@/app/routes/AppRouter';
import type { CreateOrderRestoreParams } from '@/app/routes/AppRouter';
import { debugWarn } from '@/core/log/debugLog';
import { describeError } from '@/core/log/describeError';
import { readApiProblem } from '@/core/network';
import { useLookup } from '@/core/state';
import { AppBar, AppScreen, ProgressIndicator, useMountedRef } from '@/core/ui';
import { useTr } from '@/l10n/tr';
import { ProductRepository } from '@/features/products';
import { CreateOrderPage, type CreateOrderPageProps } from './CreateOrderPage';
import { rebuildOrderForm, type RebuiltOrderForm } from './rebuildOrderForm';

/** "/create-order": the product page's records, or a location to rebuild them from. */
export function CreateOrderRoute(props: CreateOrderPageProps | CreateOrderRestoreParams) {
  if ('restore' in props) return <RestoredCreateOrder {...props.restore} />;
  return <CreateOrderPage {...props} />;
}

/**
 * A reloaded order form: the product is read again and the form opens as the
 * product page would have opened it. What cannot be rebuilt leads to that
 * product's page (the catalogue when the product is gone), never to an error.
 */
function RestoredCreateOrder({ productId, variant, price }: CreateOrderRestoreParams['restore']) {
  const tr = useTr();
  const repository = useLookup(ProductRepository);
  const mounted = useMountedRef();
  const [form, setForm] = useState<RebuiltOrderForm | null>(null);

  useEffect(() => {
    let current = true;
    const still = () => current && mounted.current;
    repository.getProduct(productId).then(
      (product) => {
        if (!still()) return;
        const rebuilt = rebuildOrderForm(product, { variant, price });
        if (rebuilt) setForm(rebuilt);
        else AppRouter.router.go(`/products/${productId}`);
      },
      (e: unknown) => {
        if (!still()) return;
        debugWarn('⚠️ order form not rebuilt:', describeError(e));
        const problem = readApiProblem(e);
        const gone = problem.kind === 'refused' && problem.status === 404;
        AppRouter.router.go(gone ? '/products' : `/products/${productId}`);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, productId, variant, price, mounted]);

  if (form) return <CreateOrderPage {...form} />;
  return (
    <AppScreen
      appBar={
        <AppBar
          title={tr('Finaliser la commande', 'إتمام الطلب')}
          onBack={() => AppRouter.router.go(`/products/${productId}`)}
        />
      }
    >
      <ProgressIndicator centered accessibilityLabel={tr('Chargement', 'جار التحميل')} />
    </AppScreen>
  );
}
