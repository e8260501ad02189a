// When the application's start has settled, for services that must wait for
// it (a notification tapped at launch): the sign-in check has a result and the
// first screen is reached, meaning the splash screen has left for its
// destination, or the application opened elsewhere (a deep link).
import type { AuthBloc } from '../features/auth/presentation/state/authBloc';
import { AuthLoggedOut, AuthSuccess } from '../features/auth/presentation/state/authState';
import type { SignInGate } from '../core/services/notificationService';

const SPLASH = '/splash';

/** The part of the router the gate needs. */
export interface GateRouter {
  readonly location: string;
  onStart(listener: (location: string) => void): void;
  /** Calls `listener` after every navigation; returns the function that stops listening. */
  onNavigated(listener: () => void): () => void;
}

export class AppSignInGate implements SignInGate {
  private bloc: AuthBloc | null = null;
  private outcome: boolean | null = null;
  private readonly waiting: ((signedIn: boolean) => void)[] = [];

  isSignedIn(): boolean {
    return this.bloc?.state instanceof AuthSuccess;
  }

  whenStartSettled(listener: (signedIn: boolean) => void): void {
    if (this.outcome !== null) listener(this.outcome);
    else this.waiting.push(listener);
  }

  /** Starts watching; called once the screen tree's holders exist. */
  connect(bloc: AuthBloc, router: GateRouter): void {
    this.bloc = bloc;
    router.onStart(() => {
      const stops: (() => void)[] = [];
      const check = () => {
        if (this.outcome !== null) return;
        const state = bloc.state;
        if (!(state instanceof AuthSuccess || state instanceof AuthLoggedOut)) return;
        if (router.location === SPLASH) return;
        this.outcome = state instanceof AuthSuccess;
        for (const stop of stops.splice(0)) stop();
        // After the navigation that settled it has finished, not inside it.
        const outcome = this.outcome;
        for (const listener of this.waiting.splice(0)) queueMicrotask(() => listener(outcome));
      };
      stops.push(bloc.subscribe(check), router.onNavigated(check));
      check();
    });
  }
}
