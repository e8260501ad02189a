import { AppRouter } from '@/app/routes/AppRouter';
import { Palette } from '@/core/theme/appTheme';
import { useHolderListener, useHolderState } from '@/core/state';
import { showSnackBar } from '@/core/ui';
import type { AuthBloc } from '../state/authBloc';
import { AuthError, AuthLoading, AuthSuccess } from '../state/authState';

/**
 * What both sign-in screens do on a new state: go to the catalogue when
 * signed in, show a failure in a red snack bar. Returns whether a request is
 * running (the submit button is busy then).
 */
export function useAuthScreenReactions(bloc: AuthBloc): boolean {
  useHolderListener(bloc, (state) => {
    if (state instanceof AuthSuccess) {
      AppRouter.router.go('/products');
    } else if (state instanceof AuthError) {
      showSnackBar({ message: state.message, color: Palette.error });
    }
  });
  return useHolderState(bloc, (s) => s instanceof AuthLoading);
}
