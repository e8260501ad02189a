import { act, render, screen } from '@testing-library/react-native';
import { ApiClient } from '../core/network/apiClient';
import { MemorySecureStore } from '../core/platform/memorySecureStore';
import { Preferences } from '../core/platform/preferences';
import type { Token } from '../core/state';
import { LocalStorage } from '../core/storage/localStorage';
import { AuthBloc, AuthLogoutRequested, AuthUserUpdated, UserEntity } from '../features/auth';
import { AuthLoginRequested } from '../features/auth/presentation/state/authEvent';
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

type Who = 'A' | 'B';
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
  let signedIn: Who | null = null;
  const hold: { next?: ReturnType<typeof deferred<void>> } = {};
  const asServer =
    <T,>(answer: (who: Who) => T) =>
    async (): Promise<T> => {
      const who = signedIn;
      const gate = hold.next;
      hold.next = undefined;
      if (gate) await gate.promise;
      if (!who) throw new Error('401');
      return answer(who);
    };
  const auth: AuthRepositoryContract = {
    isLoggedIn: false,
    getSavedUser: () => null,
    login: async (phone) => {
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
  const localStorage = new LocalStorage(new MemorySecureStore());
  const apiClient = new ApiClient(localStorage, { baseURL: 'http://127.0.0.1:9/api/v1' });
  const graph: AppGraph = {
    ...buildAppGraph({ preferences: Preferences.inMemory(), localStorage, apiClient }),
    // The holders only use the contracts' operations.
    authRepository: auth as AppGraph['authRepository'],
    orderRepository: orders as AppGraph['orderRepository'],
    walletRepository: wallet as unknown as AppGraph['walletRepository'],
    ticketRepository: tickets as unknown as AppGraph['ticketRepository'],
  };
  const scope = createAppScope(graph);
  const stop = renewWithSignedInUser(scope);
  const authBloc = scope.get(AuthBloc);
  const signIn = (who: Who) => act(() => authBloc.add(new AuthLoginRequested(USERS[who].phone, 'secret')));
  const signOut = () => act(() => authBloc.add(new AuthLogoutRequested()));
  return { scope, stop, authBloc, signIn, signOut, hold };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const references = (bloc: OrderListBloc) =>
  bloc.state instanceof OrderListLoaded ? bloc.state.orders.map((o) => o.reference) : [];
const subjects = (cubit: TicketCubit) =>
  cubit.state instanceof TicketLoaded ? cubit.state.tickets.map((t) => t.subject) : [];

beforeEach(() => {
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
    expect(screen.getByText('77,000 د.ج')).toBeTruthy();

    const noneOfA = () => {
      expect(screen.queryByText('Commande #ZV-101')).toBeNull();
      expect(screen.queryByText('77,000 د.ج')).toBeNull();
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
    expect(screen.getByText('3,000 د.ج')).toBeTruthy();
  });

  it('drops the late answers of requests sent under the previous sign-in', async () => {
    const { scope, signIn, signOut, hold } = setup();
    await signIn('A');
    const ofA = scope.get(OrderListBloc);
    await ofA.add(new OrdersRefreshRequested());
    await scope.get(TicketCubit).loadTickets({ refresh: true });
    expect(references(ofA)).toEqual(['ZV-101']);
    expect(subjects(scope.get(TicketCubit))).toEqual([DATA.A.ticket]);

    // A's refresh is still on its way when A signs out and B signs in.
    const slow = deferred<void>();
    hold.next = slow;
    const late = ofA.add(new OrdersRefreshRequested());
    await signOut();
    await signIn('B');
    const ofB = scope.get(OrderListBloc);
    expect(ofB).not.toBe(ofA);
    expect(ofA.isClosed).toBe(true);
    expect(ofB.state).not.toBeInstanceOf(OrderListLoaded);
    expect(subjects(scope.get(TicketCubit))).toEqual([]);

    await ofB.add(new OrdersRefreshRequested());
    await scope.get(TicketCubit).loadTickets({ refresh: true });
    slow.resolve();
    await act(() => late);
    expect(references(ofB)).toEqual(['ZV-202']);
    expect(subjects(scope.get(TicketCubit))).toEqual([DATA.B.ticket]);
  });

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
        expect(new Set([first, signedOut, second]).size).toBe(3);
        expect([first.isClosed, signedOut.isClosed, second.isClosed]).toEqual([true, true, false]);
      }
    },
  );

  it('keeps every holder through a profile update and renews them for another sign-in', async () => {
    const { scope, authBloc, signIn } = setup();
    await signIn('A');
    const holders = HOLDERS.map(([, type]) => scope.get(type));
    await act(() =>
      authBloc.add(new AuthUserUpdated(UserEntity.fromJson({ id: 1, name: 'Amine Z', phone: '0550000001' }))),
    );
    expect(HOLDERS.map(([, type]) => scope.get(type))).toEqual(holders);

    // Signing in as B straight from A's session (no sign-out in between).
    await signIn('B');
    expect(scope.get(OrderListBloc)).not.toBe(holders[1]);
    expect(scope.get(ThemeCubit)).toBe(holders[10]);
  });

  it('empties the cart when the marketer signs out', async () => {
    const { signIn, signOut, stop } = setup();
    await signIn('A');
    CartManager.instance.addItem(ProductEntity.fromJson({ id: 4, name: 'Montre' }));
    expect(CartManager.instance.count).toBe(1);
    await signOut();
    expect(CartManager.instance.count).toBe(0);
    stop();
  });
});
