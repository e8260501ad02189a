import { Scope, type StateHolder } from '../core/state';
import type { Preferences } from '../core/platform/preferences';
import type { LocalStorage } from '../core/storage/localStorage';
import { ApiClient } from '../core/network/apiClient';
import { AuthRemoteDataSource } from '../features/auth/data/datasources/authRemoteDataSource';
import { AuthRepository } from '../features/auth/data/repositories/authRepository';
import { AuthBloc } from '../features/auth/presentation/state/authBloc';
import { AuthUserUpdated } from '../features/auth/presentation/state/authEvent';
import { checkSignInAtStart } from '../features/auth/presentation/state/startSignInCheck';
import { LocationRemoteDataSource } from '../features/orders/data/datasources/locationRemoteDataSource';
import { OrderRemoteDataSource } from '../features/orders/data/datasources/orderRemoteDataSource';
import { LocationRepository } from '../features/orders/data/repositories/locationRepository';
import { OrderRepository } from '../features/orders/data/repositories/orderRepository';
import { CheckoutRun } from '../features/orders/presentation/state/checkoutRun';
import { CreateOrderBloc } from '../features/orders/presentation/state/createOrderBloc';
import { OrderDetailBloc } from '../features/orders/presentation/state/orderDetailBloc';
import { OrderListBloc } from '../features/orders/presentation/state/orderListBloc';
import { ProductRemoteDataSource } from '../features/products/data/datasources/productRemoteDataSource';
import { ProductRepository } from '../features/products/data/repositories/productRepository';
import { ProductBloc } from '../features/products/presentation/state/productBloc';
import { CartManager, ProductsRefreshRequested, WishlistManager } from '../features/products';
import { BannerBloc, BannersFetchRequested } from '../features/banners/presentation/state/bannerBloc';
import { TicketRemoteDataSource } from '../features/tickets/data/datasources/ticketRemoteDataSource';
import { TicketRepository } from '../features/tickets/data/repositories/ticketRepository';
import { TicketCubit } from '../features/tickets/presentation/state/ticketCubit';
import { TicketDetailCubit } from '../features/tickets/presentation/state/ticketDetailCubit';
import { NotificationService } from '../core/services/notificationService';
import { isPushCoreInitialized, pushMessaging } from '../core/platform/pushPlatform';
import { AppSignInGate } from './signInGate';
import { onSignedInUserChange } from './signedInUser';
import { AuthSuccess } from '../features/auth/presentation/state/authState';
import { needsSignIn } from './routes/routeTable';
import { keepSignedInOffGuestPages } from './guestPages';
import { processRouter } from './routes/zelvanoRouter';
import { ThemeCubit } from './theme/state/themeCubit';
import { LanguageCubit } from './language/state/languageCubit';
import { WalletRemoteDataSource } from '../features/wallet/data/datasources/walletRemoteDataSource';
import { WalletRepository } from '../features/wallet/data/repositories/walletRepository';
import { WalletBloc, WalletMessages } from '../features/wallet/presentation/state/walletBloc';
import { ProfileRefreshRequested } from '../features/profile/presentation/state/profileEvent';
import { ProfileRemoteDataSource } from '../features/profile/data/datasources/profileRemoteDataSource';
import { ProfileRepository } from '../features/profile/data/repositories/profileRepository';
import { ProfileBloc } from '../features/profile/presentation/state/profileBloc';

/** The services started before the screen tree exists, in start-up order (see `_initAndRun` in main.tsx). */
export interface CoreServices {
  preferences: Preferences;
  /** The sign-in box; possibly unopened when opening failed at start. */
  localStorage: LocalStorage;
  /** The one API client, over the sign-in box. */
  apiClient: ApiClient;
}

/**
 * Everything the screens reach, built once and kept until the process ends.
 * Add a repository as one field here and one line in `buildAppGraph`.
 */
export interface AppGraph extends CoreServices {
  authRepository: AuthRepository;
  productRepository: ProductRepository;
  /** The favourites, in the preference store. */
  wishlistManager: WishlistManager;
  locationRepository: LocationRepository;
  orderRepository: OrderRepository;
  walletRepository: WalletRepository;
  profileRepository: ProfileRepository;
  ticketRepository: TicketRepository;
  /** Whether a user is signed in and when the start has settled, for the notification service. */
  signInGate: AppSignInGate;
  /** Started by start-up after the graph is built. */
  notificationService: NotificationService;
}

/** Builds the data sources and repositories over the core services, in dependency order. */
export function buildAppGraph(core: CoreServices): AppGraph {
  return {
    ...core,
    // One line per repository, in this order:
    authRepository: new AuthRepository(new AuthRemoteDataSource(core.apiClient), core.localStorage),
    productRepository: new ProductRepository(new ProductRemoteDataSource(core.apiClient)),
    wishlistManager: new WishlistManager(core.preferences),
    locationRepository: new LocationRepository(new LocationRemoteDataSource(core.apiClient)),
    orderRepository: new OrderRepository(new OrderRemoteDataSource(core.apiClient)),
    walletRepository: new WalletRepository(new WalletRemoteDataSource(core.apiClient)),
    profileRepository: new ProfileRepository(new ProfileRemoteDataSource(core.apiClient)),
    ticketRepository: new TicketRepository(new TicketRemoteDataSource(core.apiClient)),
    ...pushServices(core),
  };
}

function pushServices(core: CoreServices): Pick<AppGraph, 'signInGate' | 'notificationService'> {
  const signInGate = new AppSignInGate();
  const router = processRouter();
  return {
    signInGate,
    notificationService: new NotificationService(core.apiClient, {
      messaging: pushMessaging,
      isCoreReady: isPushCoreInitialized,
      router,
      signIn: signInGate,
    }),
  };
}

/**
 * The objects published to every screen. The shared services come first, then
 * the application-wide state holders, each created on its first lookup and kept
 * from then on. Register a holder with one line:
 *   .lazy(OrderListBloc, () => new OrderListBloc(graph.orderRepository))
 * A holder of the signed-in marketer's own data is registered with `renewable`
 * instead: it is closed and replaced by a fresh one whenever the signed-in user
 * changes (see `startWithScope`). Catalogue, theme and language holders are the
 * same for everyone and stay `lazy`.
 */
export function createAppScope(graph: AppGraph): Scope {
  return (
    new Scope()
      // Published services, outermost first: ApiClient, NotificationService,
      // ProductRepository, TicketRepository.
      .value(ApiClient, graph.apiClient)
      .value(NotificationService, graph.notificationService)
      .value(AppSignInGate, graph.signInGate)
      .value(ProductRepository, graph.productRepository)
      .value(WishlistManager, graph.wishlistManager)
      .value(TicketRepository, graph.ticketRepository)

      // Application-wide state holders, in this order:
      // AuthBloc, ProductBloc, CreateOrderBloc, CheckoutRun, OrderListBloc, OrderDetailBloc,
      // WalletBloc, ProfileBloc, TicketCubit, TicketDetailCubit,
      .lazy(AuthBloc, () => new AuthBloc(graph.authRepository))
      .lazy(ProductBloc, () => new ProductBloc(graph.productRepository))
      .renewable(CreateOrderBloc, (scope) =>
        refreshesProfile(
          new CreateOrderBloc(graph.locationRepository, graph.orderRepository),
          (s) => s.isSuccess,
          scope,
        ),
      )
      .renewable(
        CheckoutRun,
        (scope) =>
          new CheckoutRun(scope.get(CreateOrderBloc), CartManager.instance, {
            // Stocks change with every order: the catalogue reloads once a run ended.
            onFinished: () => void scope.get(ProductBloc).add(new ProductsRefreshRequested()),
          }),
      )
      .renewable(OrderListBloc, () => new OrderListBloc(graph.orderRepository))
      .renewable(OrderDetailBloc, () => new OrderDetailBloc(graph.orderRepository))
      .renewable(WalletBloc, (scope) =>
        refreshesProfile(
          new WalletBloc(graph.walletRepository),
          (s) => s.successMessage === WalletMessages.withdrawalSent,
          scope,
        ),
      )
      .renewable(
        ProfileBloc,
        (scope) =>
          new ProfileBloc(
            graph.profileRepository,
            (user) => void scope.get(AuthBloc).add(new AuthUserUpdated(user)),
          ),
      )
      .renewable(TicketCubit, () => new TicketCubit(graph.ticketRepository))
      .renewable(TicketDetailCubit, () => new TicketDetailCubit(graph.ticketRepository))
      .lazy(ThemeCubit, () => new ThemeCubit(graph.preferences))
      .lazy(LanguageCubit, () => new LanguageCubit(graph.preferences))
      // Created when the showcase first needs it; fetches once per run.
      .lazy(BannerBloc, () => {
        const bloc = new BannerBloc(graph.apiClient.httpClient);
        void bloc.add(new BannersFetchRequested());
        return bloc;
      })
  );
}

/**
 * The profile's statistics follow the marketer's orders and withdrawals: the
 * signed-in user is read again after each state of `holder` that ends one.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function refreshesProfile<H extends StateHolder<any>>(
  holder: H,
  ended: (state: H['state']) => boolean,
  scope: Scope,
): H {
  holder.subscribe((state) => {
    if (ended(state)) void scope.get(ProfileBloc).add(new ProfileRefreshRequested());
  });
  return holder;
}

/**
 * Fresh holders of the marketer's own data, and an empty cart, whenever the
 * signed-in user changes; returns the function that stops watching.
 */
export function renewWithSignedInUser(scope: Scope): () => void {
  return onSignedInUserChange(scope.get(AuthBloc), () => {
    scope.renew();
    CartManager.instance.clear();
  });
}

/**
 * Sends the device's push token after every sign-in, also one restored at
 * start, when permission was granted before: the server dropped it when the
 * previous session ended. Returns the function that stops watching.
 */
export function syncPushTokenOnSignIn(scope: Scope): () => void {
  const auth = scope.get(AuthBloc);
  return onSignedInUserChange(auth, () => {
    if (auth.state instanceof AuthSuccess) void scope.get(NotificationService).syncIfPermitted();
  });
}

/** What starts with the screen tree, one line each. */
export function startWithScope(scope: Scope): void {
  // A start away from the splash screen (a deep link, a reload on the web) restores the sign-in too.
  const router = processRouter();
  // Subscribed first, so every other listener of a sign-out or sign-in already finds the fresh holders.
  renewWithSignedInUser(scope);
  syncPushTokenOnSignIn(scope);
  checkSignInAtStart(scope.get(AuthBloc), router, needsSignIn);
  keepSignedInOffGuestPages(scope.get(AuthBloc), {
    get location() {
      return router.location;
    },
    go: (location) => router.go(location),
    onNavigated: (listener) => router.navigatorKey.addListener('state', listener),
  });
  scope.get(AppSignInGate).connect(scope.get(AuthBloc), {
    get location() {
      return router.location;
    },
    onStart: (listener) => router.onStart(listener),
    onNavigated: (listener) => router.navigatorKey.addListener('state', listener),
  });
}
