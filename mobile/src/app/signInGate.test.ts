/*
 * Drives AppSignInGate through application starts using a hand-written bloc and router, with no
 * real navigation or sign-in behind them. Each test connects the gate to both fakes, then plays
 * events into it: the bloc emits auth states, and the router reports its start location and later
 * navigations. Both fakes expose their listener sets, so a test can check that the gate has
 * unsubscribed as well as what it reported.
 */
import { UserEntity } from '../features/auth/domain/entities/userEntity';
import type { AuthBloc } from '../features/auth/presentation/state/authBloc';
import {
  AuthInitial,
  AuthLoading,
  AuthLoggedOut,
  AuthSuccess,
  type AuthState,
} from '../features/auth/presentation/state/authState';
import { AppSignInGate, type GateRouter } from './signInGate';

const USER = UserEntity.fromJson({ id: 4, name: 'Samir', phone: '0661234567' });

function fakeBloc() {
  const listeners = new Set<(s: AuthState) => void>();
  const bloc = {
    state: new AuthInitial() as AuthState,
    subscribe: (l: (s: AuthState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(next: AuthState) {
      bloc.state = next;
      // The state is stored before anyone is told, and the loop walks a copy because a listener
      // may unsubscribe while it is being called.
      for (const l of [...listeners]) l(next);
    },
    listeners,
  };
  return bloc;
}

/**
 * Holds a single start listener, so a second onStart would replace the first, and start() does
 * nothing until one is registered.
 */
function fakeRouter(start: string) {
  let startListener: ((l: string) => void) | undefined;
  const navigated = new Set<() => void>();
  const router: GateRouter & {
    location: string;
    start(): void;
    go(l: string): void;
    navigated: Set<() => void>;
  } = {
    location: start,
    onStart: (l) => (startListener = l),
    onNavigated: (l) => {
      navigated.add(l);
      return () => navigated.delete(l);
    },
    start: () => startListener?.(start),
    go(location) {
      router.location = location;
      for (const l of [...navigated]) l();
    },
    navigated,
  };
  return router;
}

/**
 * Resolves in a timer task, so promise callbacks already queued run before the expectations that
 * follow.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppSignInGate', () => {
  // splashGoesTo is read only when the start is '/splash'. A deep link settles on the auth result
  // alone: '/orders/15' with AuthSuccess gives [true] without any navigation.
  it.each<[string, string, AuthState, string | null, boolean]>([
    ['a splash start, signed in', '/splash', new AuthSuccess(USER), '/products', true],
    ['a splash start, signed out', '/splash', new AuthLoggedOut(), '/landing', false],
    ['a deep link, signed in', '/orders/15', new AuthSuccess(USER), null, true],
    ['a deep link, signed out', '/wallet', new AuthLoggedOut(), '/landing', false],
  ])('%s settles once the first screen is reached', async (_name, start, result, splashGoesTo, signedIn) => {
    const gate = new AppSignInGate();
    const bloc = fakeBloc();
    const router = fakeRouter(start);
    const outcomes: boolean[] = [];
    gate.whenStartSettled((s) => outcomes.push(s));
    gate.connect(bloc as unknown as AuthBloc, router);
    router.start();
    bloc.emit(new AuthLoading());
    bloc.emit(result);
    await flush();
    if (start === '/splash') {
      // The result alone does not settle it: the splash screen is still in front.
      expect(outcomes).toEqual([]);
      router.go(splashGoesTo!);
      await flush();
    }
    expect(outcomes).toEqual([signedIn]);
    expect(gate.isSignedIn()).toBe(signedIn);
    // Settled once; it stops listening, and a later listener hears at once.
    router.go('/orders');
    bloc.emit(new AuthLoggedOut());
    await flush();
    expect(outcomes).toEqual([signedIn]);
    expect(bloc.listeners.size).toBe(0);
    expect(router.navigated.size).toBe(0);
    const late: boolean[] = [];
    gate.whenStartSettled((s) => late.push(s));
    expect(late).toEqual([signedIn]);
  });

  // router.start() is never called here, so isSignedIn() has to follow the bloc's states without a
  // reported start location.
  it('follows the sign-in after the start: signed out means no taps', () => {
    const gate = new AppSignInGate();
    const bloc = fakeBloc();
    gate.connect(bloc as unknown as AuthBloc, fakeRouter('/products'));
    bloc.emit(new AuthSuccess(USER));
    expect(gate.isSignedIn()).toBe(true);
    bloc.emit(new AuthLoggedOut());
    expect(gate.isSignedIn()).toBe(false);
  });
});
