/*
 * Drives the orders list through a real OrderListBloc over a mocked repository. The spy on the
 * bloc's add records which events the page sends while still letting them through, so a test can
 * check both the request and the resulting screen. Navigation is stubbed, and scrolls and pulls
 * are simulated by feeding the list the events or calling the handlers a device would trigger.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import { OrderListResult } from '@/features/orders/domain/entities/orderListResult';
import { aPage, anOrder } from '@/features/orders/testing/orderFixtures';
import { OrderListBloc } from '../state/orderListBloc';
import {
  OrdersFetchRequested,
  OrdersLoadMoreRequested,
  OrdersRefreshRequested,
} from '../state/orderListEvent';
import { OrdersPage } from './OrdersPage';

/**
 * getOrders is the sole input that varies, since the list, its paging and its failures all come
 * from there.
 */
function setup(getOrders: OrderRepositoryContract['getOrders'], language: 'fr' | 'ar' = 'fr') {
  const repo: OrderRepositoryContract = {
    createOrder: jest.fn(),
    getOrder: jest.fn(),
    getOrders: jest.fn(getOrders),
  };
  const bloc = new OrderListBloc(repo);
  // Must be in place before render, because the page sends its first fetch from a mount effect.
  // With no mock implementation the spy calls the real add.
  const add = jest.spyOn(bloc, 'add');
  const push = jest.spyOn(AppRouter.router, 'pushNamed').mockImplementation(() => undefined);
  render(
    <AppTestProviders language={language} scope={new Scope().value(OrderListBloc, bloc)}>
      <OrdersPage />
    </AppTestProviders>,
  );
  return { repo, bloc, add, push };
}

const settle = () => act(async () => undefined);
/**
 * Reduces the recorded events to their classes, so that expectations compare kind and order
 * without looking at fields.
 */
const eventsOf = (add: jest.SpyInstance) => add.mock.calls.map(([e]) => (e as object).constructor);

/**
 * With the defaults the largest offset is 3000 - 800 = 2200, so loading more starts at 2200 - 200
 * = 2000.
 */
const scrollTo = (y: number, contentHeight = 3000, viewport = 800) =>
  fireEvent.scroll(screen.getByTestId('orders-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('OrdersPage', () => {
  it('fetches on opening and shows the dashboard and the cards', async () => {
    // Worked figures: 2 of 3 delivered is 67%, and the profits 1000 + 500 + 250 make 1750. The
    // third order is 30 days old, so the week leaves out its 250 and gives 1500; it is also
    // undelivered, so the collected sum is 1500 too.
    const orders = [
      anOrder({ id: 1, status: 'delivered', marketer_profit: 1000 }),
      anOrder({ id: 2, status: 'delivered', marketer_profit: 500 }),
      anOrder({
        id: 3,
        status: 'processing',
        marketer_profit: 250,
        wilaya_name: null,
        created_at: new Date(Date.now() - 30 * 86_400_000).toISOString(),
      }),
    ];
    const { add } = setup(async () => new OrderListResult(orders, 1, 1));
    await settle();
    expect(eventsOf(add)).toEqual([OrdersFetchRequested]);
    expect(screen.getByText('67%')).toBeTruthy();
    expect(screen.getByText('1750 DA')).toBeTruthy();
    // The week's profit and, beside the total, what the two delivered orders earned.
    expect(screen.getByLabelText('Semaine: 1500 DA')).toBeTruthy();
    expect(screen.getByLabelText('Encaissé: 1500 DA')).toBeTruthy();
    expect(screen.getByText('Commande #ZV-1')).toBeTruthy();
    // An unknown status shows as pending.
    expect(screen.getByText('En attente')).toBeTruthy();
    // Both delivered cards carry the label, and the wilaya below also appears twice because the
    // third order has none.
    expect(screen.getAllByText('Livrée')).toHaveLength(2);
    expect(screen.getAllByText('الجزائر')).toHaveLength(2);
    expect(screen.getAllByText('+1000 DA')).toHaveLength(1);
  });

  it('writes the card in Arabic', async () => {
    setup(async () => new OrderListResult([anOrder({ id: 4, items_count: 3 })], 1, 1), 'ar');
    await settle();
    expect(screen.getByText('طلب #ZV-4')).toBeTruthy();
    expect(screen.getByText('3 منتجات')).toBeTruthy();
    expect(screen.getByText('قيد الانتظار')).toBeTruthy();
    expect(screen.getByText('26-12-20 14:05')).toBeTruthy();
  });

  it('opens the order by name, id and the order it holds', async () => {
    const order = anOrder({ id: 7 });
    // The stubbed push records its arguments: route name, path parameters, then the extra data
    // that gives the detail page its initialOrder.
    const { push } = setup(async () => new OrderListResult([order], 1, 1));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Commande #ZV-7' }));
    expect(push).toHaveBeenCalledWith('order_detail', { id: 7 }, { initialOrder: order });
  });

  it('asks for the next page once when scrolled within 200 of the end', async () => {
    let release!: (r: OrderListResult) => void;
    // Page 1 of 2 answers at once, so more remains to load; the other page hangs until release is
    // called, which keeps the loading state visible.
    const { add } = setup((page) =>
      page === 1 ? Promise.resolve(aPage([3, 2], 1, 2)) : new Promise((resolve) => (release = resolve)),
    );
    await settle();
    // 1000 is well short of the 2000 threshold, so nothing beyond the first fetch is expected.
    scrollTo(1000);
    expect(eventsOf(add)).toEqual([OrdersFetchRequested]);
    // Both offsets lie past 2000 and arrive before any settling. Just one request may result, so
    // the bloc has to be marked as loading more by the time the second scroll reads its state.
    scrollTo(2001);
    scrollTo(2100);
    await settle();
    expect(eventsOf(add).filter((e) => e === OrdersLoadMoreRequested)).toHaveLength(1);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => release(aPage([1], 2, 2)));
    expect(screen.getByText('Commande #ZV-1')).toBeTruthy();
    // The skeleton, the thin bar and the footer spinner share this label, so its absence means
    // that none of them is showing.
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('shows the error view, whose button fetches again', async () => {
    const { add } = setup(() => Promise.reject(new Error('down')));
    await settle();
    // The text is the bloc's own message, shown as it is, hence Arabic on a French page; the
    // button's label is translated.
    expect(screen.getByText('فشل تحميل الطلبات')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(eventsOf(add)).toEqual([OrdersFetchRequested, OrdersFetchRequested]);
  });

  it('says so when there is no order', async () => {
    setup(async () => new OrderListResult([], 1, 1));
    await settle();
    expect(screen.getByText('Aucune commande')).toBeTruthy();
  });

  it('refreshes on a pull, the indicator gone after 800 ms even without an answer', async () => {
    // Switched on before the page is rendered, so that the indicator's hold timer is created on
    // the fake clock.
    jest.useFakeTimers();
    try {
      const { add, repo } = setup(async () => aPage([1], 1, 1));
      await settle();
      // Swapped after the first load: the cards are already there, and the refresh then gets a
      // promise that never settles, leaving the timer as the one thing that can end the indicator.
      (repo.getOrders as jest.Mock).mockImplementation(() => new Promise(() => undefined));
      const list = screen.getByTestId('orders-list');
      // Calls the pull handler directly, inside act because it changes state.
      act(() => list.props.refreshControl.props.onRefresh());
      expect(eventsOf(add)).toContain(OrdersRefreshRequested);
      expect(screen.getByTestId('orders-list').props.refreshControl.props.refreshing).toBe(true);
      // Matches PULL_INDICATOR_MS; raising that constant without changing this number would leave
      // the indicator up here.
      act(() => jest.advanceTimersByTime(800));
      expect(screen.getByTestId('orders-list').props.refreshControl.props.refreshing).toBe(false);
      expect(screen.getByText('Commande #ZV-1')).toBeTruthy();
    } finally {
      // In a finally block so that a failed expectation can't leave the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
