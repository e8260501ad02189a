/*
 * Builds the app scope over fake repositories, signs A and B in and out through AuthBloc, and
 * checks which state holders are replaced, which are kept, and that A's records do not turn up
 * under B. An answer can be held back with `hold`, so that it lands after the user has changed.
 * Tests fetch holders from the scope again after each change, because a reference taken earlier
 * may point at a closed one. The last group runs onSignedInUserChange alone on a hand-fed cubit
 * and records at which emitted state it fires.
 */
import { act, render, screen } from '@testing-library/react-native';
import { withoutIsolation } from '../core/format';
import { ApiClient } from '../core/network/apiClient';
import { MemorySecureStore } from '../core/platform/memorySecureStore';
import { Preferences } from '../core/platform/preferences';
import { Cubit, type Token } from '../core/state';
import { LocalStorage } from '../core/storage/localStorage';
import { AuthBloc, AuthLogoutRequested, AuthUserUpdated, UserEntity } from '../features/auth';
import { AuthLoginRequested } from '../features/auth/presentation/state/authEvent';
import {
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthLoggedOut,
  AuthSuccess,
  type AuthState,
} from '../features/auth/presentation/state/authState';
import type { AuthRepositoryContract } from '../features/auth/data/repositories/authRepository';
import { BannerBloc } from '../features/banners/presentation/state/bannerBloc';
import type { OrderRepositoryContract } from '../features/orders/data/repositories/orderRepository';
import { OrderListResult } from '../features/orders/domain/entities/orderListResult';
import { OrdersPage } from '../features/orders/presentation/pages/OrdersPage';
import { CreateOrderBloc } from '../features/orders/presentation/state/createOrderBloc';
import { OrderDetailBloc } from '../features/orders/presentation/state/orderDetailBloc';
import { OrderListBloc } from '../features/orders/presentation/state/orderListBloc';
import { OrderListLoaded } from '../features/orders/presentation/state/orderListState';
import { OrdersRefreshRequested } from '../features/orders/presentation/state/orderListEvent';
import { anOrder } from '../features/orders/testing/orderFixtures';
import { CartManager, ProductEntity } from '../features/products';
import { ProductBloc } from '../features/products/presentation/state/productBloc';
import { ProfileBloc } from '../features/profile/presentation/state/profileBloc';
import { UpdateProfileEvent } from '../features/profile/presentation/state/profileEvent';
import type { TicketRepositoryContract } from '../features/tickets/data/repositories/ticketRepository';
import { TicketEntity } from '../features/tickets/domain/entities/ticketEntity';
import { TicketCubit } from '../features/tickets/presentation/state/ticketCubit';
import { TicketDetailCubit } from '../features/tickets/presentation/state/ticketDetailCubit';
import { TicketLoaded } from '../features/tickets/presentation/state/ticketState';
import type { WalletRepositoryContract } from '../features/wallet/data/repositories/walletRepository';
import { WalletEntity } from '../features/wallet/domain/entities/walletEntity';
import { WalletPage } from '../features/wallet/presentation/pages/WalletPage';
import { WalletBloc } from '../features/wallet/presentation/state/walletBloc';
import { AppTestProviders } from '../testing/AppTestProviders';
import { buildAppGraph, createAppScope, renewWithSignedInUser, type AppGraph } from './composition';
import { LanguageCubit } from './language/state/languageCubit';
import { ThemeCubit } from './theme/state/themeCubit';
import { onSignedInUserChange } from './signedInUser';

// Amounts carry direction marks; compare what the user reads.
const plain = { normalizer: (text: string) => withoutIsolation(text).trim() };

type Who = 'A' | 'B';
/**
 * The id decides whether the user has changed and the phone decides whom a login signs in, so both
 * must differ between A and B.
 */
const USERS: Record<Who, UserEntity> = {
  A: UserEntity.fromJson({ id: 1, name: 'Amine', phone: '0550000001' }),
  B: UserEntity.fromJson({ id: 2, name: 'Badis', phone: '0550000002' }),
};
// Each marketer's own records, told apart by reference, balance and subject.
const DATA = {
  A: { order: 101, total: 77_000, ticket: 'Sujet de A' },
  B: { order: 202, total: 3_000, ticket: 'Sujet de B' },
} as const;

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is set before the object is returned; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The app's scope over repositories that answer as the server would: with the
 * records of whoever is signed in when the request is sent, a refusal when
 * nobody is. `hold` keeps the next answer until the test releases it.
 */
function setup() {
  // Written by `login` and `logout` below and read by `asServer`, which answers from it instead of
  // from a token.
  let signedIn: Who | null = null;
  const hold: { next?: ReturnType<typeof deferred<void>> } = {};
  const asServer =
    <T,>(answer: (who: Who) => T) =>
    async (): Promise<T> => {
      // Read before the wait: a request sent as A and released once B is signed in still answers
      // with order 101, the late answer the tests need.
      const who = signedIn;
      const gate = hold.next;
      // One request takes the gate, so those sent after it are answered without waiting.
      hold.next = undefined;
      if (gate) await gate.promise;
      if (!who) throw new Error('401');
      return answer(who);
    };
  const auth: AuthRepositoryContract = {
    isLoggedIn: false,
    getSavedUser: () => null,
    login: async (phone) => {
      // A's phone signs in A and any other phone signs in B; the password is not looked at.
      const who: Who = phone === USERS.A.phone ? 'A' : 'B';
      signedIn = who;
      return USERS[who];
    },
    register: jest.fn(),
    logout: async () => {
      signedIn = null;
    },
    saveUser: async () => undefined,
  };
  const orders: OrderRepositoryContract = {
    getOrders: asServer((who) => new OrderListResult([anOrder({ id: DATA[who].order })], 1, 1)),
    getOrder: asServer((who) => anOrder({ id: DATA[who].order })),
    createOrder: jest.fn(),
  };
  const wallet: WalletRepositoryContract = {
    getWallet: asServer((who) => WalletEntity.fromJson({ total_earned: DATA[who].total })),
    getTransactions: asServer(() => ({ transactions: [], hasMore: false })),
    requestWithdrawal: jest.fn(),
  };
  const tickets: TicketRepositoryContract = {
    // Later pages are empty and bypass `asServer`, so they neither use up a held answer nor fail
    // when nobody is signed in.
    getTickets: async (page) =>
      page > 1
        ? []
        : asServer((who) => [
            TicketEntity.fromJson({ id: DATA[who].order, subject: DATA[who].ticket, status: 'open' }),
          ])(),
    getTicketDetails: jest.fn(),
    createTicket: jest.fn(),
    addMessage: jest.fn(),
  };
  const profile = {
    // The answer is the sender's own record with the new account laid over it, so a late save by A
    // carries A's name as well as the account number.
    updateProfile: async (fields: { ccpAccount: string | null }) =>
      asServer((who) => UserEntity.fromJson({ ...USERS[who].toJson(), ccp_account: fields.ccpAccount }))(),
  };
  const localStorage = new LocalStorage(new MemorySecureStore());
  // Only the banners go through the client here; they find no network.
  const apiClient = new ApiClient(localStorage, {
    baseURL: 'http://127.0.0.1:9/api/v1',
    adapter: () => Promise.reject(new Error('offline')),
  });
  // The fakes come after the spread so that they replace the repositories buildAppGraph made.
  const graph: AppGraph = {
    ...buildAppGraph({ preferences: Preferences.inMemory(), localStorage, apiClient }),
    // The holders only use the contracts' operations.
    authRepository: auth as AppGraph['authRepository'],
    orderRepository: orders as AppGraph['orderRepository'],
    walletRepository: wallet as unknown as AppGraph['walletRepository'],
    ticketRepository: tickets as unknown as AppGraph['ticketRepository'],
    profileRepository: profile as unknown as AppGraph['profileRepository'],
  };
  const scope = createAppScope(graph);
  // Set up before any sign-in, so the first one already counts as a change, from nobody to a user.
  const stop = renewWithSignedInUser(scope);
  const authBloc = scope.get(AuthBloc);
  const signIn = (who: Who) => act(() => authBloc.add(new AuthLoginRequested(USERS[who].phone, 'secret')));
  const signOut = () => act(() => authBloc.add(new AuthLogoutRequested()));
  return { scope, stop, authBloc, signIn, signOut, hold };
}

/**
 * A zero timer fires after the promise callbacks already queued, so answers that are not held back
 * can reach the screens first; `act` applies the updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * A state other than the loaded one reads as an empty list, so `[]` alone does not tell a holder
 * still loading from one with no orders.
 */
const references = (bloc: OrderListBloc) =>
  bloc.state instanceof OrderListLoaded ? bloc.state.orders.map((o) => o.reference) : [];
const subjects = (cubit: TicketCubit) =>
  cubit.state instanceof TicketLoaded ? cubit.state.tickets.map((t) => t.subject) : [];

beforeEach(() => {
  // Installed anew for each test, since `restoreAllMocks` below puts the real console methods
  // back.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a change of the signed-in marketer', () => {
  it("never paints the previous marketer's orders or balance on the screens left mounted", async () => {
    const { scope, signIn, signOut } = setup();
    await signIn('A');
    render(
      <AppTestProviders language="fr" scope={scope}>
        <OrdersPage />
        <WalletPage />
      </AppTestProviders>,
    );
    await settle();
    expect(screen.getByText('Commande #ZV-101')).toBeTruthy();
    // In the wallet style formatMoney groups 77000 as "77,000" and puts a direction mark at each
    // end of the French text; `plain` strips both before comparing.
    expect(screen.getByText('77,000 د.ج', plain)).toBeTruthy();

    // `queryByText` gives null where `getByText` would throw, so absence can be asserted. It is
    // checked right after each change and again once the answers are in, to catch both a stale
    // first paint and a late one.
    const noneOfA = () => {
      expect(screen.queryByText('Commande #ZV-101')).toBeNull();
      expect(screen.queryByText('77,000 د.ج', plain)).toBeNull();
    };
    await signOut();
    noneOfA();
    await settle();
    noneOfA();
    await signIn('B');
    noneOfA();
    await settle();
    noneOfA();
    expect(screen.getByText('Commande #ZV-202')).toBeTruthy();
    expect(screen.getByText('3,000 د.ج', plain)).toBeTruthy();
  });

  it('drops the late answers of requests sent under the previous sign-in', async () => {
    const { scope, signIn, signOut, hold } = setup();
    await signIn('A');
    // Kept to follow A's own holder after the scope has moved on to another one.
    const ofA = scope.get(OrderListBloc);
    await ofA.add(new OrdersRefreshRequested());
    await scope.get(TicketCubit).loadTickets({ refresh: true });
    expect(references(ofA)).toEqual(['ZV-101']);
    expect(subjects(scope.get(TicketCubit))).toEqual([DATA.A.ticket]);

    // A's refresh is still on its way when A signs out and B signs in.
    const slow = deferred<void>();
    // Must be set before the refresh is sent, because a request looks for its gate once, at its
    // start.
    hold.next = slow;
    const late = ofA.add(new OrdersRefreshRequested());
    await signOut();
    await signIn('B');
    const ofB = scope.get(OrderListBloc);
    expect(ofB).not.toBe(ofA);
    expect(ofA.isClosed).toBe(true);
    // B's holder starts without a loaded list: A's orders are not copied over, and nothing has
    // been requested for B yet.
    expect(ofB.state).not.toBeInstanceOf(OrderListLoaded);
    expect(subjects(scope.get(TicketCubit))).toEqual([]);

    await ofB.add(new OrdersRefreshRequested());
    await scope.get(TicketCubit).loadTickets({ refresh: true });
    // Released after B's lists are in, the order in which a leak would show: A's answer would
    // replace ZV-202 with ZV-101.
    slow.resolve();
    await act(() => late);
    expect(references(ofB)).toEqual(['ZV-202']);
    expect(subjects(scope.get(TicketCubit))).toEqual([DATA.B.ticket]);
  });

  // The order matters: a later test picks OrderListBloc as entry 1 and ThemeCubit as entry 10, so
  // a new row belongs at the end or those indexes must follow.
  const HOLDERS: [string, Token<{ readonly isClosed: boolean }>, 'renewed' | 'kept'][] = [
    ['CreateOrderBloc', CreateOrderBloc, 'renewed'],
    ['OrderListBloc', OrderListBloc, 'renewed'],
    ['OrderDetailBloc', OrderDetailBloc, 'renewed'],
    ['WalletBloc', WalletBloc, 'renewed'],
    ['ProfileBloc', ProfileBloc, 'renewed'],
    ['TicketCubit', TicketCubit, 'renewed'],
    ['TicketDetailCubit', TicketDetailCubit, 'renewed'],
    ['AuthBloc', AuthBloc, 'kept'],
    ['ProductBloc', ProductBloc, 'kept'],
    ['BannerBloc', BannerBloc, 'kept'],
    ['ThemeCubit', ThemeCubit, 'kept'],
    ['LanguageCubit', LanguageCubit, 'kept'],
  ];

  // The tuples become objects so that the test title can use `$name` and `$fate`.
  it.each(HOLDERS.map(([name, type, fate]) => ({ name, type, fate })))(
    '$name is $fate at a sign-out and at the next sign-in',
    async ({ type, fate }) => {
      const { scope, signIn, signOut } = setup();
      await signIn('A');
      const first = scope.get(type);
      await signOut();
      const signedOut = scope.get(type);
      await signIn('B');
      const second = scope.get(type);
      if (fate === 'kept') {
        expect([signedOut, second]).toEqual([first, first]);
        expect(first.isClosed).toBe(false);
      } else {
        // Three distinct instances: the sign-out replaces A's holder and the next sign-in replaces
        // the signed-out one too. Each replaced holder is closed, and the current one stays open.
        expect(new Set([first, signedOut, second]).size).toBe(3);
        expect([first.isClosed, signedOut.isClosed, second.isClosed]).toEqual([true, true, false]);
      }
    },
  );

  it('keeps every holder through a profile update and renews them for another sign-in', async () => {
    const { scope, authBloc, signIn } = setup();
    await signIn('A');
    const holders = HOLDERS.map(([, type]) => scope.get(type));
    // The id is still 1, so the new name counts as the same user and no holder may be replaced.
    await act(() =>
      authBloc.add(new AuthUserUpdated(UserEntity.fromJson({ id: 1, name: 'Amine Z', phone: '0550000001' }))),
    );
    expect(HOLDERS.map(([, type]) => scope.get(type))).toEqual(holders);

    // Signing in as B straight from A's session (no sign-out in between).
    await signIn('B');
    // The user id goes from 1 to 2 with no signed-out state between, which is enough to renew the
    // orders but leaves the theme alone.
    expect(scope.get(OrderListBloc)).not.toBe(holders[1]);
    expect(scope.get(ThemeCubit)).toBe(holders[10]);
  });

  it('hands a profile save to the signed-in user when no profile screen is shown', async () => {
    const { scope, authBloc, signIn, signOut, hold } = setup();
    await signIn('A');
    // The screen that sent it is gone (a tab switch): nothing listens to the holder.
    await act(() => scope.get(ProfileBloc).add(new UpdateProfileEvent({ ccpAccount: '1234567' })));
    // The save reaches AuthBloc although the test mounts no screen to pass it on.
    expect((authBloc.state as AuthSuccess).user.ccpAccount).toBe('1234567');

    // An answer landing after a sign-out belongs to nobody signed in.
    const slow = deferred<void>();
    // The save is sent as A and answered once B is signed in, so its record is A's with account
    // 7654321.
    hold.next = slow;
    const late = scope.get(ProfileBloc).add(new UpdateProfileEvent({ ccpAccount: '7654321' }));
    await signOut();
    await signIn('B');
    slow.resolve();
    await act(() => late);
    // Both fields are checked, since a leak could replace B's whole record or only its account
    // number.
    expect((authBloc.state as AuthSuccess).user.name).toBe('Badis');
    expect((authBloc.state as AuthSuccess).user.ccpAccount).not.toBe('7654321');
  });

  it('empties the cart when the marketer signs out', async () => {
    const { signIn, signOut, stop } = setup();
    await signIn('A');
    // The cart is reached through `CartManager.instance`, not through the scope, so its count is
    // checked rather than a new instance.
    CartManager.instance.addItem(ProductEntity.fromJson({ id: 4, name: 'Montre' }));
    expect(CartManager.instance.count).toBe(1);
    await signOut();
    expect(CartManager.instance.count).toBe(0);
    stop();
  });
});

describe('onSignedInUserChange', () => {
  class Auth extends Cubit<AuthState> {}
  // Without a name the state wraps the shared user; with one it wraps a new record under the same
  // id, as a profile update does.
  const as = (who: Who, name?: string) =>
    new AuthSuccess(
      name ? UserEntity.fromJson({ id: USERS[who].id, phone: USERS[who].phone, name }) : USERS[who],
    );
  const [A, B, loading, out, error] = [
    as('A'),
    as('B'),
    new AuthLoading(),
    new AuthLoggedOut(),
    new AuthError('x'),
  ];

  // The states after the first, and the positions (1-based) where the user has changed.
  it.each<[string, AuthState, AuthState[], number[]]>([
    ['a start with a stored sign-in', new AuthInitial(), [loading, A], [2]],
    ['a sign-out, once it has ended', A, [loading, out], [2]],
    ['a sign-in as B after a sign-out', out, [loading, B], [2]],
    ['a sign-in as B straight after A', A, [loading, B], [2]],
    ['the same user signing in again', A, [loading, out, loading, as('A')], [2, 4]],
    ['a profile update', A, [as('A', 'Amine Z'), as('A', 'Amine Y')], []],
    ['a failed sign-in while signed out', out, [loading, error, loading, error], []],
    ['a failed sign-in while signed in', A, [loading, error], [2]],
  ])('%s', (_name, first, next, changedAt) => {
    // Holds the step at which each change was reported. For the same user signing in again,
    // loading is skipped, signed out changes the id from 1 to null at step 2, and A changes it
    // back at step 4, giving [2, 4].
    const auth = new Auth(first);
    const seen: number[] = [];
    let step = 0;
    onSignedInUserChange(auth, () => seen.push(step));
    for (const state of next) {
      // Raised before the emit, because the listener reads `step` while the state is being
      // emitted; this makes the positions start at 1.
      step += 1;
      auth.emit(state);
    }
    expect(seen).toEqual(changedAt);
  });
});
