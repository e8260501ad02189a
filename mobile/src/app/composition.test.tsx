/*
 * Builds real application graphs over in-memory stores and checks what the scope hands out. The
 * push-token test swaps in a fake sign-in repository and notification service, then drives sign-in
 * and sign-out through the scope's own AuthBloc. The scope tests compare by identity, because the
 * scope must publish the graph's objects and keep one instance of a holder after its first lookup.
 */
import { ApiClient } from '../core/network/apiClient';
import { MemorySecureStore } from '../core/platform/memorySecureStore';
import { Preferences } from '../core/platform/preferences';
import type { Token } from '../core/state';
import { LocalStorage } from '../core/storage/localStorage';
import { OrderDetailBloc } from '../features/orders/presentation/state/orderDetailBloc';
import { OrderListBloc } from '../features/orders/presentation/state/orderListBloc';
import { TicketRepository } from '../features/tickets/data/repositories/ticketRepository';
import { TicketCubit } from '../features/tickets/presentation/state/ticketCubit';
import { TicketDetailCubit } from '../features/tickets/presentation/state/ticketDetailCubit';
import { buildAppGraph, createAppScope, syncPushTokenOnSignIn, type AppGraph } from './composition';
import { AuthBloc, UserEntity } from '../features/auth';
import {
  AuthCheckRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
} from '../features/auth/presentation/state/authEvent';
import { LanguageCubit } from './language/state/languageCubit';
import { ThemeCubit } from './theme/state/themeCubit';
import { ProductRepository } from '../features/products/data/repositories/productRepository';
import { ProductBloc } from '../features/products/presentation/state/productBloc';

/**
 * The default is evaluated at each call, so graphs built without an argument don't share
 * preferences. The sign-in box is left unopened, a state CoreServices allows for.
 */
function graph(prefs = Preferences.inMemory()) {
  const localStorage = new LocalStorage(new MemorySecureStore());
  const apiClient = new ApiClient(localStorage, { baseURL: 'http://127.0.0.1:9/api/v1' });
  return buildAppGraph({ preferences: prefs, localStorage, apiClient });
}

describe('syncPushTokenOnSignIn', () => {
  it('sends the token again after every sign-in, also a restored one, and not at a sign-out', async () => {
    const amine = UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000001' });
    // Plays the stored session: it starts filled so the first check has one to restore, logout
    // empties it and login fills it again.
    let saved: UserEntity | null = amine;
    const g = graph();
    const syncIfPermitted = jest.fn(async () => undefined);
    // The replacements come after the spread and so win over the graph's own; everything else
    // stays real.
    const scope = createAppScope({
      ...g,
      authRepository: {
        // A getter, so it is worked out at each read; a plain property would stay true after the
        // logout.
        get isLoggedIn() {
          return saved !== null;
        },
        getSavedUser: () => saved,
        // The assignment's value is the user, so login both stores and returns him.
        login: async () => (saved = amine),
        register: jest.fn(),
        logout: async () => {
          saved = null;
        },
        saveUser: async () => undefined,
      } as unknown as AppGraph['authRepository'],
      notificationService: { syncIfPermitted } as unknown as AppGraph['notificationService'],
    });
    // Watching starts before the first event, as in startWithScope; otherwise the restored sign-in
    // could pass unseen.
    syncPushTokenOnSignIn(scope);
    const auth = scope.get(AuthBloc);
    await auth.add(new AuthCheckRequested(true));
    expect(syncIfPermitted).toHaveBeenCalledTimes(1);
    await auth.add(new AuthLogoutRequested());
    // Still 1: the watcher syncs only when the state is AuthSuccess.
    expect(syncIfPermitted).toHaveBeenCalledTimes(1);
    await auth.add(new AuthLoginRequested('0550000001', 'secret'));
    // The same user comes back and the count still rises to 2: the sign-out in between makes it a
    // new sign-in.
    expect(syncIfPermitted).toHaveBeenCalledTimes(2);
  });
});

describe('createAppScope', () => {
  it('publishes the one API client of the graph', () => {
    const g = graph();
    // Two scopes over one graph give the same services, since those belong to the graph and not to
    // the scope.
    expect(createAppScope(g).get(ApiClient)).toBe(g.apiClient);
    expect(createAppScope(g).get(ProductRepository)).toBe(g.productRepository);
  });

  it('publishes the ticket repository of the graph', () => {
    const g = graph();
    expect(createAppScope(g).get(TicketRepository)).toBe(g.ticketRepository);
  });

  // Covers both kinds of registration, lazy (such as ThemeCubit) and renewable (such as
  // TicketCubit); they behave alike as long as the scope isn't renewed.
  it.each<[string, Token<unknown>]>([
    ['OrderListBloc', OrderListBloc],
    ['OrderDetailBloc', OrderDetailBloc],
    ['TicketCubit', TicketCubit],
    ['TicketDetailCubit', TicketDetailCubit],
    ['ThemeCubit', ThemeCubit],
    ['LanguageCubit', LanguageCubit],
    ['ProductBloc', ProductBloc],
  ])('creates %s on its first lookup only, then keeps it', (_name, type) => {
    const scope = createAppScope(graph());
    // Asked before the first get, which itself creates the holder.
    expect(scope.isCreated(type)).toBe(false);
    const first = scope.get(type);
    expect(scope.get(type)).toBe(first);
    expect(scope.isCreated(type)).toBe(true);
  });

  it('both preference holders share the one store handle', () => {
    const prefs = Preferences.inMemory({ is_dark_theme: 'true', language_code: 'fr' });
    const scope = createAppScope(graph(prefs));
    expect(scope.get(ThemeCubit).state.mode).toBe('dark');
    // Without a stored code the language would be "ar", so "fr" can only come from the shared
    // store.
    expect(scope.get(LanguageCubit).state.languageCode).toBe('fr');
  });
});
