/*
 * Checks how an order form is restored from a location after a reload. The first suite calls
 * rebuildOrderForm directly with a table of products and locations, where null means no form may
 * open. The second mounts CreateOrderRoute with a fake product repository and follows what comes
 * after the read: the form, or a navigation caught by the router spy. Each route test waits for
 * the read to settle before it looks at the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { HttpFailure } from '@/core/network';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { ProductEntity, ProductRepository } from '@/features/products';
import type { LocationRepositoryContract } from '@/features/orders/data/repositories/locationRepository';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { CreateOrderBloc } from '../state/createOrderBloc';
import { CreateOrderRoute } from './CreateOrderRoute';
import { rebuildOrderForm, type OrderFormLocation } from './rebuildOrderForm';

/**
 * Variant 7 has a unit price of 1700 + 100 = 1800. Variant 8 has no stock although the product
 * itself has 12, which shows that the variant's own stock decides.
 */
const WATCH = ProductEntity.fromJson({
  id: 4,
  name_ar: 'ساعة',
  name_fr: 'Montre',
  wholesale_price: 1700,
  stock: 12,
  variants: [
    { id: 7, name_ar: 'أسود', name_fr: 'Noir', stock: 2, additional_price: 100 },
    { id: 8, name_ar: 'أبيض', name_fr: 'Blanc', stock: 0, additional_price: 0 },
  ],
});
/**
 * Has no variants, so a location is valid for it only when its variant is null.
 */
const LAMP = ProductEntity.fromJson({
  id: 5,
  name_ar: 'مصباح',
  name_fr: 'Lampe',
  wholesale_price: 900,
  stock: 3,
});
/**
 * The price used with it, 500, lies above its wholesale price of 300, so the missing stock is the
 * one reason left to refuse.
 */
const SOLD_OUT = ProductEntity.fromJson({ id: 6, name_ar: 'كوب', wholesale_price: 300, stock: 0 });

describe('rebuildOrderForm', () => {
  // Location values are text, as read from an address. The price rows sit on the boundary: 1800
  // opens the form and 1799 does not. "7abc" must fail although a lenient parse would read 7, and
  // "1000.125" fails for its third decimal while "2500.5" passes.
  it.each<[string, ProductEntity, OrderFormLocation, { price: number; variant: number | null } | null]>([
    [
      'a variant and a price at least its unit price',
      WATCH,
      { variant: '7', price: '2500.5' },
      { price: 2500.5, variant: 7 },
    ],
    [
      'exactly the unit price, supplement included',
      WATCH,
      { variant: '7', price: '1800' },
      { price: 1800, variant: 7 },
    ],
    ['below the unit price with its supplement', WATCH, { variant: '7', price: '1799' }, null],
    ['no variant for a product that has some', WATCH, { variant: null, price: '2500' }, null],
    ['an unknown variant', WATCH, { variant: '99', price: '2500' }, null],
    ['a sold-out variant', WATCH, { variant: '8', price: '2500' }, null],
    ['a variant that is not an id', WATCH, { variant: '7abc', price: '2500' }, null],
    [
      'no variant for a product without any',
      LAMP,
      { variant: null, price: '1000' },
      { price: 1000, variant: null },
    ],
    ['a variant named for a product without any', LAMP, { variant: '7', price: '1000' }, null],
    ['a price that is not an amount', LAMP, { variant: null, price: 'cher' }, null],
    ['a price with three decimals', LAMP, { variant: null, price: '1000.125' }, null],
    ['no price', LAMP, { variant: null, price: null }, null],
    ['a sold-out product', SOLD_OUT, { variant: null, price: '500' }, null],
  ])('%s', (_case, product, location, expected) => {
    const form = rebuildOrderForm(product, location);
    if (expected === null) {
      expect(form).toBeNull();
      // Leaves early because a refused location has no form whose fields could be compared.
      return;
    }
    expect(form).not.toBeNull();
    // Compares by identity: the form must carry the very product that was read, not a copy.
    expect(form!.product).toBe(product);
    expect(form!.sellingPrice).toBe(expected.price);
    // A missing variant is turned into null, so both kinds of row compare against one expected
    // value.
    expect(form!.selectedVariant?.id ?? null).toBe(expected.variant);
  });
});

describe('CreateOrderRoute after a reload', () => {
  // The body is empty, so the status alone can tell the route what happened.
  const refused = (status: number) =>
    new HttpFailure('badResponse', { method: 'GET', path: '/products/4', baseURL: '' }, { status, data: {} });
  // Carries no response at all, unlike a refusal, so there is no status that could mark the
  // product as gone.
  const offline = new HttpFailure('connectionError', { method: 'GET', path: '/products/4', baseURL: '' });

  // Takes the product read as a function, so each case decides whether it resolves or rejects.
  function setup(getProduct: () => Promise<ProductEntity>) {
    const locations: LocationRepositoryContract = {
      // A restored form mounts the real page, which asks for the wilayas as it opens. Empty lists
      // are enough since no place is chosen here.
      getWilayas: async () => [],
      getCommunes: async () => [],
      getShippingRate: async () => new ShippingRateEntity(400, 250),
    };
    const orders = {
      createOrder: jest.fn(),
      getOrders: jest.fn(),
      getOrder: jest.fn(),
    } as OrderRepositoryContract;
    // Only getProduct has a behaviour, because it is the one product call these cases depend on.
    const repository = { getProduct: jest.fn(getProduct), getProducts: jest.fn(), getCategories: jest.fn() };
    const scope = new Scope()
      .value(CreateOrderBloc, new CreateOrderBloc(locations, orders))
      .value(ProductRepository, repository as unknown as ProductRepository);
    const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
    return { scope, go, repository };
  }

  async function open(
    scope: Scope,
    restore: { productId: number; variant: string | null; price: string | null },
  ) {
    render(
      <AppTestProviders language="fr" scope={scope}>
        <CreateOrderRoute restore={restore} />
      </AppTestProviders>,
    );
    // Lets the product read settle and, when a form opens, the requests of its own mount as well.
    await act(async () => undefined);
  }

  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('reads the product again and opens its form with the variant and price of the location', async () => {
    const { scope, go, repository } = setup(async () => WATCH);
    await open(scope, { productId: 4, variant: '7', price: '2500' });
    expect(repository.getProduct).toHaveBeenCalledWith(4);
    // A successful restore stays in place; a navigation here would throw the user out of the form
    // just rebuilt.
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByText('Finaliser la commande')).toBeTruthy();
    expect(screen.getByText('Montre')).toBeTruthy();
    // The price appears in the product card and again as the total for one unit, so a query for a
    // single match would fail.
    expect(screen.getAllByText('2500 DA').length).toBeGreaterThan(0);
    expect(screen.getByText(/Noir/)).toBeTruthy();
  });

  // The second column is the expected destination. A 404 leads to the catalogue because the
  // product's own page would have nothing to show; the other failures lead to that page, where the
  // user can start again. The first two rows read the product successfully and fail in the rebuild
  // instead.
  it.each<[string, string, () => Promise<ProductEntity>, { variant: string | null; price: string | null }]>([
    ['a price below the unit price', '/products/4', async () => WATCH, { variant: '7', price: '100' }],
    [
      'a variant the product does not have',
      '/products/4',
      async () => WATCH,
      { variant: '99', price: '2500' },
    ],
    [
      'a product the server no longer has',
      '/products',
      () => Promise.reject(refused(404)),
      { variant: null, price: '2500' },
    ],
    ['no connection', '/products/4', () => Promise.reject(offline), { variant: '7', price: '2500' }],
    [
      'a malformed product answer',
      '/products/4',
      () => Promise.reject(new TypeError('bad answer')),
      { variant: '7', price: '2500' },
    ],
  ])('leads %s to %s without a form', async (_case, target, getProduct, query) => {
    const { scope, go } = setup(getProduct);
    await open(scope, { productId: 4, ...query });
    expect(go).toHaveBeenCalledWith(target);
    // The product's name would be on screen if the form had opened even though the route navigated
    // away.
    expect(screen.queryByText('Montre')).toBeNull();
  });
});
