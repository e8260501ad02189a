import { useHolderState, useOptionalLookup, type StateHolder } from '@/core/state';
import { AuthBloc, AuthSuccess, type AuthState } from '@/features/auth';

// Stands in where no sign-in holder is published (isolated tests of the screen).
const NO_AUTH = { state: null, subscribe: () => () => undefined } as unknown as StateHolder<AuthState>;

/**
 * The signed-in marketer's id; null when none (or no sign-in holder). Kept
 * apart from the notifications page so that the tab's badge, drawn on the
 * first screen, does not bring the page's code with it.
 */
export function useSignedInId(): number | null {
  const auth = useOptionalLookup(AuthBloc);
  return useHolderState<AuthState, number | null>(auth ?? NO_AUTH, (s: AuthState | null) =>
    s instanceof AuthSuccess ? s.user.id : null,
  );
}
