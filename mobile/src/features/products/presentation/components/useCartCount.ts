import { useSyncExternalStore } from 'react';
import { CartManager } from '@/features/products/domain/cart/cartManager';

const cart = () => CartManager.instance;
const subscribe = (notify: () => void) => cart().countNotifier.subscribe(notify);
const read = () => cart().countNotifier.value;

/** The cart's total quantity; the caller redraws when it changes. */
export function useCartCount(): number {
  return useSyncExternalStore(subscribe, read, read);
}
