// The landing, sign-in and registration pages are for visitors: a signed-in
// marketer who reaches one anyway (Back in the browser, a bookmark, a typed
// address) is taken to the catalogue, the entry replaced rather than added.
import type { StateHolder } from '../core/state';
import { AuthSuccess, type AuthState } from '../features/auth/presentation/state/authState';
import { pathOf } from './routes/routeTable';

const GUEST_PAGES = new Set(['/landing', '/login', '/register']);

export interface GuestPagesRouter {
  readonly location: string;
  go(location: string): void;
  /** Calls the listener after every navigation; returns the function that stops it. */
  onNavigated(listener: () => void): () => void;
}

export function isGuestPage(location: string): boolean {
  return GUEST_PAGES.has(pathOf(location));
}

/** Watches navigations and sign-ins; returns the function that stops watching. */
export function keepSignedInOffGuestPages(
  auth: StateHolder<AuthState>,
  router: GuestPagesRouter,
): () => void {
  const check = () => {
    if (auth.state instanceof AuthSuccess && isGuestPage(router.location)) router.go('/products');
  };
  const offNavigated = router.onNavigated(check);
  const offAuth = auth.subscribe(check);
  return () => {
    offNavigated();
    offAuth();
  };
}
