// The holders of a marketer's own data (orders, wallet, tickets, profile, the
// order form) must never show one marketer's records to the next one signing
// in on the same device, nor receive the late answer of a request the previous
// sign-in started. The composition publishes them as renewable and renews them
// here whenever the signed-in user changes.
import type { StateHolder } from '../core/state';
import { AuthLoading, AuthSuccess, type AuthState } from '../features/auth/presentation/state/authState';

/**
 * Calls `onChange` each time the signed-in user changes: a sign-out, a sign-in
 * as anyone (also the same user again), a failed sign-in after a signed-in one.
 * `AuthLoading` settles nothing: during a sign-out the old holders live on
 * until it ends, so nothing new is loaded while the old tokens are still held.
 * A profile update (same user, new record) is no change.
 */
export function onSignedInUserChange(auth: StateHolder<AuthState>, onChange: () => void): () => void {
  let current = userIdOf(auth.state);
  return auth.subscribe((state) => {
    if (state instanceof AuthLoading) return;
    const next = userIdOf(state);
    if (next === current) return;
    current = next;
    onChange();
  });
}

function userIdOf(state: AuthState): number | null {
  return state instanceof AuthSuccess ? state.user.id : null;
}
