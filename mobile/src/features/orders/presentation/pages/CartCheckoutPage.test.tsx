/*
 * Drives the cart checkout screen through its visible fields and buttons, with a real cart,
 * CreateOrderBloc and CheckoutRun over a fake order repository. setup takes a plan of outcomes,
 * mounts the screen and hands back the recorded requests, the releases of slow ones and a way to
 * mount again. The tests then check the figures, the price rules, retries after a refusal, and
 * runs that go on while the screen is closed. The cart is one shared instance, so it must be
 * emptied before a test fills it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { HttpFailure } from '@/core/network';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { CartManager, ProductEntity } from '@/features/products';
import type {
  CreateOrderOptions,
  OrderRepositoryContract,
} from '@/features/orders/data/repositories/orderRepository';
import type { OrderInput } from '@/features/orders/domain/orderInput';
import { CommuneEntity } from '@/features/orders/domain/entities/communeEntity';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { WilayaEntity } from '@/features/orders/domain/entities/wilayaEntity';
import { CheckoutRun } from '../state/checkoutRun';
import { CreateOrderBloc } from '../state/createOrderBloc';
import { CartCheckoutPage } from './CartCheckoutPage';

/**
 * The same instance the screen reads, so filling it before setup is enough for the lines to
 * appear.
 */
const cart = CartManager.instance;
/**
 * The wholesale price is the figure that matters: it is the lowest selling price accepted and the
 * base of the profit.
 */
const product = (id: number, wholesale: number) =>
  ProductEntity.fromJson({
    id,
    name_ar: `منتج ${id}`,
    name_fr: `Produit ${id}`,
    wholesale_price: wholesale,
    stock: 50,
  });
const P1 = product(1, 1800);
const P2 = product(2, 1000);
const P3 = product(3, 500);

/**
 * What the fake server does with one request: accept it, answer 422, or hang until the test
 * releases it.
 */
type Step = 'ok' | 'refuse' | 'slow';
/**
 * Call it after filling the cart, as it renders at once. The plan is used up one entry per
 * request, retries included, and requests beyond its end succeed.
 */
function setup(plan: Step[] = []) {
  const sent: { input: OrderInput; options: CreateOrderOptions }[] = [];
  const release: (() => void)[] = [];
  const orders: OrderRepositoryContract = {
    createOrder: async (input, options = {}) => {
      // Recorded before the outcome is known, so refused and hanging requests count as sent too.
      sent.push({ input, options });
      const step = plan.shift() ?? 'ok';
      if (step === 'refuse') {
        throw new HttpFailure(
          'badResponse',
          { method: 'POST', path: '/orders', baseURL: '' },
          { status: 422, data: { message: 'الكمية المطلوبة غير متوفرة في المخزون' } },
        );
      }
      // Parks the request and leaves its resolver in release, so a test can act while the run is
      // in flight and then let it go on with release[0]().
      if (step === 'slow') await new Promise<void>((r) => release.push(r));
      return null;
    },
    getOrders: jest.fn(),
    getOrder: jest.fn(),
  };
  // Location answers are fixed: one wilaya, one commune and a rate whose first figure, 400, is the
  // fee the summary shows.
  const bloc = new CreateOrderBloc(
    {
      getWilayas: async () => [new WilayaEntity(16, '16', 'الجزائر', 'Alger')],
      getCommunes: async () => [new CommuneEntity(501, 'باب الزوار', 'Bab Ezzouar')],
      getShippingRate: async () => new ShippingRateEntity(400, 250),
    },
    orders,
  );
  // Stubbed so that leaving for the orders page is recorded without navigating.
  const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
  // Built once, outside show, so a second mount finds the same bloc and the same run. The tests
  // that reopen the screen depend on this.
  const scope = new Scope().value(CreateOrderBloc, bloc).value(CheckoutRun, new CheckoutRun(bloc, cart));
  const show = () =>
    render(
      <AppTestProviders language="fr" scope={scope}>
        <CartCheckoutPage />
      </AppTestProviders>,
    );
  const view = show();
  return { sent, release, go, view, show };
}

/**
 * Opens a selector and chooses an entry. The button is matched by the start of its name, as what
 * follows the colon may vary. An entry's text can occur more than once, so the last match is
 * pressed, and the empty act calls let pending promises settle.
 */
async function pick(fieldLabel: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${fieldLabel}:`) }));
  await act(async () => undefined);
  fireEvent.press(screen.getAllByText(entry).at(-1)!);
  await act(async () => undefined);
}

/**
 * The spaces around the name are deliberate: the requests are later expected to carry "Karim". The
 * wilaya must be picked before the commune, whose list depends on it.
 */
async function fillCustomer() {
  fireEvent.changeText(screen.getByLabelText('Nom complet du client'), '  Karim  ');
  fireEvent.changeText(screen.getByLabelText('Numéro de téléphone (Principal)'), '0551234567');
  await pick('Wilaya', '16 - الجزائر (Alger)');
  await pick('Commune', 'باب الزوار (Bab Ezzouar)');
}
const price = (name: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(`Prix de vente ${name}`), text);
const summary = (label: string) => screen.getByTestId(`summary:${label}`);
/**
 * Returns once pending promises have settled, not when the run has ended; tests wait for the
 * result text themselves.
 */
const confirm = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Confirmer tous les commandes' }));
  await act(async () => undefined);
};

// Lines left by one test would otherwise show up in the next, since the cart lives as long as the
// module.
beforeEach(() => {
  cart.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CartCheckoutPage', () => {
  it('shows one fee for the parcel and the sum of the line profits', async () => {
    cart.setQuantity(P1, 2);
    cart.setQuantity(P2, 1);
    setup();
    await act(async () => undefined);
    // Counts lines, not pieces: the cart holds three pieces in two lines.
    expect(screen.getByText('2 produits')).toBeTruthy();
    price('Produit 1', '2500');
    price('Produit 2', '1200');
    await fillCustomer();
    // Revenue is 2 × 2500 + 1 × 1200 = 6200, and one fee of 400 for both lines brings the
    // customer's total to 6600.
    expect(within(summary('Revenu total')).getByText('6200 DA')).toBeTruthy();
    expect(within(summary('Livraison (1 colis)')).getByText('400 DA')).toBeTruthy();
    expect(within(summary('Total à payer par le client')).getByText('6600 DA')).toBeTruthy();
    // Profit leaves the fee out: (2500 - 1800) × 2 = 1400 for the first line and 1200 - 1000 = 200
    // for the second, 1600 together.
    expect(within(summary('💰 Profit net total')).getByText('1600 DA')).toBeTruthy();
    expect(screen.getByText('Profit net: 1400 DA')).toBeTruthy();
    expect(screen.getByText('Profit net: 200 DA')).toBeTruthy();
  });

  it('checks every line price before sending anything', async () => {
    cart.setQuantity(P1, 1);
    cart.setQuantity(P2, 1);
    const { sent } = setup();
    await act(async () => undefined);
    // One below the wholesale price of 1800, the nearest value that must fail. The second line
    // gets no price at all, which has its own message.
    price('Produit 1', '1799');
    await fillCustomer();
    expect(screen.getByText('Doit être ≥ 1800 DA')).toBeTruthy();
    await confirm();
    expect(screen.getByText('Veuillez définir un prix de vente valide pour chaque produit')).toBeTruthy();
    expect(screen.getByText('Requis')).toBeTruthy();
    // One bad line holds back the whole cart; no order goes out for the others either.
    expect(sent).toHaveLength(0);
  });

  it('sends every line once; a refused line alone remains with its price, and a retry sends only it', async () => {
    cart.setQuantity(P1, 1);
    cart.setQuantity(P2, 2);
    cart.setQuantity(P3, 1);
    const { sent, go } = setup(['ok', 'refuse', 'ok']);
    await act(async () => undefined);
    price('Produit 1', '2000');
    price('Produit 2', '1500');
    price('Produit 3', '900');
    await fillCustomer();
    await confirm();
    // The run is still going at this point, so the customer fields must be locked.
    expect(screen.getByLabelText('Nom complet du client').props.editable).toBe(false);
    await waitFor(() => expect(screen.getByText('2 réussi, 1 échoué')).toBeTruthy(), { timeout: 3000 });
    expect(screen.getAllByText('Commande créée ✓')).toHaveLength(2);
    expect(screen.getByText('الكمية المطلوبة غير متوفرة في المخزون')).toBeTruthy();
    // The refusal of the second line does not stop the third, and lines that were created leave
    // the cart.
    expect(cart.items.map((i) => i.product.id)).toEqual([2]);
    expect(sent.map((s) => [s.input.productId, s.input.customerName])).toEqual([
      [1, 'Karim'],
      [2, 'Karim'],
      [3, 'Karim'],
    ]);
    // All lines of one checkout share an id, which ties the separate orders to a single parcel.
    const checkoutIds = new Set(sent.map((s) => s.options.checkoutId));
    expect(checkoutIds.size).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Corriger et réessayer' }));
    await act(async () => undefined);
    // The screen stayed mounted, so the price typed for the refused line is still there.
    expect(screen.getByLabelText('Prix de vente Produit 2').props.value).toBe('1500');
    await confirm();
    await waitFor(() => expect(screen.getByText('Toutes les commandes envoyées !')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(sent.map((s) => s.input.productId)).toEqual([1, 2, 3, 2]);
    // The retry repeats the key of the refused request, sent[1], so the server can recognise both
    // as the same order.
    expect(sent[3]!.options.idempotencyKey).toBe(sent[1]!.options.idempotencyKey);
    expect(new Set(sent.map((s) => s.options.checkoutId)).size).toBe(1);
    expect(cart.items).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Voir mes commandes' }));
    expect(go).toHaveBeenCalledWith('/orders');
  });

  it('goes on sending and emptying the cart after the screen is closed mid-run', async () => {
    cart.setQuantity(P1, 1);
    cart.setQuantity(P2, 1);
    cart.setQuantity(P3, 1);
    const { sent, release, view } = setup(['slow', 'ok', 'ok']);
    await act(async () => undefined);
    price('Produit 1', '2000');
    price('Produit 2', '1500');
    price('Produit 3', '900');
    await fillCustomer();
    await confirm();
    // Lines go out one after another: while the first hangs, the second has not been sent.
    expect(sent).toHaveLength(1);
    // Unmounted before the release, so the remaining two requests can only come from the run
    // itself, with the prices it was given at the start.
    view.unmount();
    release[0]!();
    await waitFor(() => expect(sent).toHaveLength(3), { timeout: 3000 });
    await waitFor(() => expect(cart.items).toHaveLength(0));
    expect(sent.map((s) => [s.input.productId, s.input.sellingPrice])).toEqual([
      [1, 2000],
      [2, 1500],
      [3, 900],
    ]);
  });

  it('asks before removing a line or clearing the cart', async () => {
    cart.setQuantity(P1, 1);
    cart.setQuantity(P2, 1);
    setup();
    await act(async () => undefined);
    // The quantity is 1, so lowering it would reach 0; the screen asks instead, and cancelling
    // keeps both lines.
    fireEvent.press(screen.getByRole('button', { name: 'Diminuer la quantité Produit 1' }));
    expect(screen.getByText('Retirer cet article du panier?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(cart.items).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer Produit 1' }));
    // The exact name matches the dialog's button and not the line's own "Supprimer Produit 1".
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(cart.items.map((i) => i.product.id)).toEqual([2]);
    fireEvent.press(screen.getByRole('button', { name: 'Vider le panier' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vider' }));
    expect(cart.items).toHaveLength(0);
    expect(screen.getByText('Panier vide')).toBeTruthy();
  });

  it('a retry from a reopened checkout keeps the parcel of the first run', async () => {
    cart.setQuantity(P1, 1);
    cart.setQuantity(P2, 1);
    const { sent, view, show } = setup(['ok', 'refuse', 'ok']);
    await act(async () => undefined);
    price('Produit 1', '2000');
    price('Produit 2', '1500');
    await fillCustomer();
    await confirm();
    await waitFor(() => expect(screen.getByText('1 réussi, 1 échoué')).toBeTruthy(), { timeout: 3000 });
    fireEvent.press(screen.getByRole('button', { name: 'Corriger et réessayer' }));
    // Off to the orders tab and back to the cart: a new screen.
    view.unmount();
    show();
    await act(async () => undefined);
    // The new screen starts with empty fields, so price and customer are typed again; the first
    // line was created and has left the cart.
    price('Produit 2', '1500');
    await fillCustomer();
    await confirm();
    await waitFor(() => expect(screen.getByText('Toutes les commandes envoyées !')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(sent.map((s) => s.input.productId)).toEqual([1, 2, 2]);
    // The checkout id and the line's key live in the shared run, so they survive the new screen.
    expect(new Set(sent.map((s) => s.options.checkoutId)).size).toBe(1);
    expect(sent[2]!.options.idempotencyKey).toBe(sent[1]!.options.idempotencyKey);
  });

  it('a checkout reopened mid-run shows that run and cannot start another', async () => {
    cart.setQuantity(P1, 1);
    cart.setQuantity(P2, 1);
    const { sent, release, view, show } = setup(['slow', 'ok']);
    await act(async () => undefined);
    price('Produit 1', '2000');
    price('Produit 2', '1500');
    await fillCustomer();
    await confirm();
    view.unmount();
    show();
    await act(async () => undefined);
    // Drawn for the eye; the bar says it to screen readers.
    expect(screen.getByText('0 / 2', { includeHiddenElements: true })).toBeTruthy();
    // Nothing has finished yet, so the reopened screen must take its 0 of 2 from the run, not from
    // state of its own.
    expect(screen.getByRole('progressbar', { name: 'Envoi des commandes' }).props.accessibilityValue).toEqual(
      {
        min: 0,
        max: 2,
        now: 0,
        text: '0 / 2',
      },
    );
    // The disabled button is what keeps a second run from being started over the first.
    expect(screen.getByRole('button', { name: '0 / 2 en cours...' })).toBeDisabled();
    release[0]!();
    await waitFor(() => expect(screen.getByText('Toutes les commandes envoyées !')).toBeTruthy(), {
      timeout: 3000,
    });
    expect(sent.map((s) => s.input.productId)).toEqual([1, 2]);
  });
});
