/*
 * Exercises the order form on screen with a real CreateOrderBloc over fake repositories: costs,
 * quantity limit, confirmation and scrolling to the first wrong field. Tests build the bloc with
 * setup, mount the page, then drive it through labels and button names as a user would. The fakes
 * answer with resolved or rejected promises, so an empty async act follows each step that starts a
 * request. Submitted orders land in the sent array and navigation in a router spy, which is how
 * tests see what left the page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { HttpFailure } from '@/core/network';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { ProductEntity, ProductVariantEntity } from '@/features/products';
import type { LocationRepositoryContract } from '@/features/orders/data/repositories/locationRepository';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import type { OrderInput } from '@/features/orders/domain/orderInput';
import { CommuneEntity } from '@/features/orders/domain/entities/communeEntity';
import { ShippingRateEntity } from '@/features/orders/domain/entities/shippingRateEntity';
import { WilayaEntity } from '@/features/orders/domain/entities/wilayaEntity';
import { CreateOrderBloc } from '../state/createOrderBloc';
import { FetchCommunesEvent } from '../state/createOrderEvent';
import { CreateOrderPage } from './CreateOrderPage';
import { FIELD_SCROLL_MARGIN } from './firstWrongField';

/**
 * The unit price behind the expected profits is the wholesale price plus the variant's supplement:
 * 1700 + 100 = 1800. The two stocks differ, 10 for the product and 2 for the variant, so a test
 * can tell which one limits the quantity.
 */
const PRODUCT = ProductEntity.fromJson({
  id: 4,
  name_ar: 'ساعة',
  name_fr: 'Montre',
  wholesale_price: 1700,
  stock: 10,
  variants: [{ id: 7, name_ar: 'أسود', name_fr: 'Noir', stock: 2, additional_price: 100 }],
});
const VARIANT = PRODUCT.variants[0] as ProductVariantEntity;

const WILAYAS = [
  new WilayaEntity(16, '16', 'الجزائر', 'Alger'),
  new WilayaEntity(9, '09', 'البليدة', 'Blida'),
];
/**
 * Keyed by wilaya id. 31 is absent from WILAYAS on purpose of the test on another visit: its
 * communes can reach the bloc, but the page cannot offer that wilaya.
 */
const COMMUNES: Record<number, CommuneEntity[]> = {
  16: [new CommuneEntity(501, 'باب الزوار', 'Bab Ezzouar')],
  9: [new CommuneEntity(301, 'بوفاريك', 'Boufarik')],
  31: [new CommuneEntity(901, 'السانيا', 'Es Senia')],
};

/**
 * Builds fresh fakes and a fresh bloc for one test. Both options are optional: without quote the
 * fee is 400 for home and 250 for stop-desk, and without create the order succeeds with null.
 */
function setup(
  options: { quote?: (id: number) => Promise<ShippingRateEntity>; create?: () => Promise<null> } = {},
) {
  const quote = jest.fn(options.quote ?? (async () => new ShippingRateEntity(400, 250)));
  const locations: LocationRepositoryContract = {
    getWilayas: async () => WILAYAS,
    // A wilaya without an entry yields an empty list rather than undefined, which keeps the fake
    // within its contract.
    getCommunes: async (id) => COMMUNES[id] ?? [],
    getShippingRate: quote,
  };
  const sent: OrderInput[] = [];
  const orders: OrderRepositoryContract = {
    createOrder: jest.fn(async (input: OrderInput) => {
      // Recorded before the outcome is decided, so an order that is then refused still counts as
      // sent.
      sent.push(input);
      return options.create ? options.create() : null;
    }),
    getOrders: jest.fn(),
    getOrder: jest.fn(),
  };
  const bloc = new CreateOrderBloc(locations, orders);
  // The router is a shared object, so the spy replaces its method for the whole module until
  // afterEach restores it. Without the empty implementation a successful order would really
  // navigate.
  const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
  return { bloc, sent, go, quote };
}

/**
 * Mounts the page with the bloc in scope and defaults to French, the variant and a price of 2500.
 * The bloc is passed in rather than created here, so a test can load state into it before the page
 * opens.
 */
async function renderPage(
  bloc: CreateOrderBloc,
  { language = 'fr' as 'fr' | 'ar', variant = VARIANT as ProductVariantEntity | null, price = 2500 } = {},
) {
  render(
    <AppTestProviders language={language} scope={new Scope().value(CreateOrderBloc, bloc)}>
      <CreateOrderPage product={PRODUCT} sellingPrice={price} selectedVariant={variant} />
    </AppTestProviders>,
  );
  // Lets the promises started by the mount effects settle, so the wilayas are loaded before a test
  // opens the picker.
  await act(async () => undefined);
}

/**
 * Opens a picker by its field and presses an entry. The field's accessible name starts with its
 * label and a colon, followed by the current value, so the pattern is anchored to the label and
 * matches whatever is chosen. The first flush lets the sheet appear, the second lets the requests
 * set off by the choice finish.
 */
async function pick(fieldLabel: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${fieldLabel}:`) }));
  await act(async () => undefined);
  // The sheet's entry comes last (the field shows the chosen one too).
  fireEvent.press(screen.getAllByText(entry).at(-1)!);
  await act(async () => undefined);
}

/**
 * The id is built from the row's visible label, so the product row must be looked up with its
 * current quantity, as in "(1x)".
 */
const costRow = (label: string) => screen.getByTestId(`cost:${label}`);

afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('CreateOrderPage costs', () => {
  it('shows the home fee of the chosen wilaya; stop-desk changes fee and total but not the profit', async () => {
    const { bloc } = setup();
    await renderPage(bloc);
    // With no wilaya there is no fee to quote: the profit line is replaced by a hint and the fee
    // shows a dash.
    expect(screen.getByText('Sélectionnez la wilaya pour voir votre profit net')).toBeTruthy();
    expect(within(costRow('Frais de livraison')).getByText('—')).toBeTruthy();

    await pick('Wilaya', '16 - الجزائر (Alger)');
    // One unit at 2500 plus the home fee of 400 makes 2900. The profit is 2500 - 1800 = 700, and
    // the fee takes no part in it.
    expect(within(costRow('Prix du produit (1x)')).getByText('2500 DA')).toBeTruthy();
    expect(within(costRow('Frais de livraison')).getByText('400 DA')).toBeTruthy();
    expect(within(costRow('Montant total')).getByText('2900 DA')).toBeTruthy();
    expect(screen.getByText('Votre profit net : 700 DA')).toBeTruthy();

    // The quote carries both fees, so changing the delivery type needs no new request and the
    // amounts follow at once: 2500 + 250 = 2750.
    fireEvent.press(screen.getByRole('radio', { name: 'Bureau (StopDesk)' }));
    expect(within(costRow('Frais de livraison')).getByText('250 DA')).toBeTruthy();
    expect(within(costRow('Montant total')).getByText('2750 DA')).toBeTruthy();
    expect(screen.getByText('Votre profit net : 700 DA')).toBeTruthy();
  });

  it('shows — for fee, total and profit when the quote fails, with the server message, and retries on a new choice', async () => {
    const noTariff = new HttpFailure(
      'badResponse',
      { method: 'GET', path: '/wilayas/9/shipping', baseURL: '' },
      { status: 404, data: { message: 'لا يتوفر التوصيل إلى هذه الولاية حالياً' } },
    );
    // Read on each call, so flipping it later makes the same fake succeed without rebuilding the
    // bloc.
    let fail = true;
    const { bloc, quote } = setup({
      quote: async () => {
        if (fail) throw noTariff;
        return new ShippingRateEntity(600, 450);
      },
    });
    await renderPage(bloc);
    await pick('Wilaya', '09 - البليدة (Blida)');
    expect(within(costRow('Frais de livraison')).getByText('—')).toBeTruthy();
    expect(within(costRow('Montant total')).getByText('—')).toBeTruthy();
    expect(screen.getByText('Votre profit net : —')).toBeTruthy();
    expect(screen.getByText('لا يتوفر التوصيل إلى هذه الولاية حالياً')).toBeTruthy();
    // An unknown fee must not be shown as free delivery, so no text on the page may read exactly
    // "0 DA".
    expect(screen.queryByText(/^0 DA$/)).toBeNull();

    fail = false;
    // The same wilaya is chosen again, and that alone must ask for a second quote; a page that
    // ignored an unchanged choice would leave the user without a retry.
    await pick('Wilaya', '09 - البليدة (Blida)');
    expect(quote).toHaveBeenCalledTimes(2);
    expect(within(costRow('Frais de livraison')).getByText('600 DA')).toBeTruthy();
  });

  it("offers neither the communes nor the fee of another visit's wilaya", async () => {
    const { bloc } = setup();
    // Puts the communes of wilaya 31 into the bloc before the page exists, as an earlier visit
    // sharing the bloc would. Opening the form must not present them as a choice.
    await bloc.add(new FetchCommunesEvent(31));
    await renderPage(bloc);
    expect(screen.getByRole('button', { name: /^Commune: Sélectionnez la Wilaya d'abord/ })).toBeDisabled();
    expect(within(costRow('Frais de livraison')).getByText('—')).toBeTruthy();
  });
});

describe('CreateOrderPage quantity', () => {
  // The first row has a variant, so its stock of 2 wins over the product's 10; the second has none
  // and falls back to 10.
  it.each([
    ['the variant stock', VARIANT, 2],
    ['the product stock without variant', null, 10],
  ])('stops "+" at %s', async (_case, variant, limit) => {
    const { bloc } = setup();
    await renderPage(bloc, { variant });
    const plus = screen.getByRole('button', { name: 'Augmenter la quantité' });
    // Fifteen presses from a quantity of 1 overshoot both limits, 2 and 10, so the count can only
    // end there if the stepper stops by itself.
    for (let i = 0; i < 15; i++) fireEvent.press(plus);
    expect(screen.getByLabelText(`Quantité ${limit}`)).toBeTruthy();
    expect(plus).toBeDisabled();
  });
});

describe('CreateOrderPage confirmation', () => {
  // The optional fields default to empty text, so a second call without them also clears what an
  // earlier call typed.
  const fill = (name: string, phone: string, phone2 = '', address = '') => {
    fireEvent.changeText(screen.getByLabelText('Nom complet du client'), name);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone (Principal)'), phone);
    fireEvent.changeText(screen.getByLabelText('Numéro de téléphone (Secondaire - Optionnel)'), phone2);
    fireEvent.changeText(screen.getByLabelText('Adresse détaillée (Optionnel)'), address);
  };
  const confirm = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer la commande' }));
    await act(async () => undefined);
  };

  it('sends nothing while a field is refused or no place is chosen', async () => {
    const { bloc, sent } = setup();
    await renderPage(bloc);
    // Each value breaks one rule: 101 and 501 characters are one over their limits, the first
    // phone starts with 04 and the second is too short. The two phones share a message, hence two
    // matches below.
    fill('a'.repeat(101), '0451234567', '05x', 'x'.repeat(501));
    await confirm();
    expect(screen.getByText('100 caractères au maximum')).toBeTruthy();
    expect(screen.getByText('500 caractères au maximum')).toBeTruthy();
    expect(screen.getAllByText('Numéro invalide')).toHaveLength(2);

    // Repairs the typed fields and empties the optional ones, leaving the missing wilaya and
    // commune as the sole reason for refusal.
    fill('Karim', '0551234567');
    await confirm();
    expect(screen.getByText('Veuillez sélectionner la Wilaya et la Commune')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('sends the order, shows the success message and goes to the orders tab', async () => {
    const { bloc, sent, go } = setup();
    await renderPage(bloc, { language: 'ar' });
    // The trailing space is deliberate: the order below must carry the trimmed name.
    fireEvent.changeText(screen.getByLabelText('الاسم الكامل للزبون'), 'Karim ');
    fireEvent.changeText(screen.getByLabelText('رقم الهاتف (أساسي)'), '0551234567');
    await pick('الولاية', '16 - الجزائر (Alger)');
    await pick('البلدية', 'باب الزوار (Bab Ezzouar)');
    // Raises the quantity from 1 to 2, the most the variant's stock allows.
    fireEvent.press(screen.getByRole('button', { name: 'زيادة الكمية' }));
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الطلب' }));
    await act(async () => undefined);
    // Compares the whole input, so an extra or missing key fails too. The selling price stays 2500
    // per unit although two are ordered, the untouched optional fields become null rather than
    // empty text, and delivery is to the home unless changed.
    expect(sent).toEqual([
      {
        productId: 4,
        productVariantId: 7,
        quantity: 2,
        sellingPrice: 2500,
        customerName: 'Karim',
        customerPhone: '0551234567',
        customerPhone2: null,
        wilayaId: 16,
        communeId: 501,
        address: null,
        deliveryType: 'home',
      },
    ]);
    expect(screen.getByText('تم إنشاء الطلب بنجاح!')).toBeTruthy();
    expect(go).toHaveBeenCalledWith('/orders');
  });

  it('shows the refusal and stays with the form filled', async () => {
    const refusal = new HttpFailure(
      'badResponse',
      { method: 'POST', path: '/orders', baseURL: '' },
      { status: 422, data: { message: 'الكمية المطلوبة غير متوفرة في المخزون' } },
    );
    // The rejection comes from the repository, so it passes through the bloc before it reaches the
    // page as a failed outcome.
    const { bloc, go } = setup({ create: () => Promise.reject(refusal) });
    await renderPage(bloc);
    fill('Karim', '0551234567');
    await pick('Wilaya', '16 - الجزائر (Alger)');
    await pick('Commune', 'باب الزوار (Bab Ezzouar)');
    await confirm();
    expect(screen.getByText('الكمية المطلوبة غير متوفرة في المخزون')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    // A refusal must cost the user nothing typed, and the button has to be usable again for
    // another attempt.
    expect(screen.getByLabelText('Nom complet du client').props.value).toBe('Karim');
    expect(screen.getByRole('button', { name: 'Confirmer la commande' })).toBeEnabled();
  });
});

describe('CreateOrderPage on a phone', () => {
  // Where each field's wrapper lies in the scroll content, as the layout would measure it.
  const PLACES: Record<string, number> = {
    'order-field-customerName': 420,
    'order-field-customerPhone': 500,
    'order-field-customerPhone2': 580,
    'order-field-wilaya': 700,
    'order-field-commune': 780,
    'order-field-address': 860,
  };

  // Each row gives the typed fields by label and the offset of the first field still wrong. In the
  // last row wilaya and commune are both missing, and the earlier one, at 700, has to win.
  it.each<[string, Record<string, string>, number]>([
    ['the name when everything is empty', {}, 420],
    ['the phone when the name is given', { 'Nom complet du client': 'Amine Kaci' }, 500],
    [
      'the wilaya picker when every typed field is right',
      { 'Nom complet du client': 'Amine Kaci', 'Numéro de téléphone (Principal)': '0555123456' },
      700,
    ],
  ])('scrolls to %s, measured against the scroll content', async (_case, typed, y) => {
    const content = { content: true };
    jest
      .spyOn(ScrollView.prototype as unknown as { getInnerViewRef: () => unknown }, 'getInnerViewRef')
      .mockReturnValue(content);
    // The mocked scroll view's own method keeps its calls across tests.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo.mockClear();
    const measuredAgainst: unknown[] = [];
    // Under Jest a view's ref is its mocked component, which measures nothing by itself.
    jest
      .spyOn(View.prototype as { measureLayout: (...args: never[]) => void }, 'measureLayout')
      .mockImplementation(function (
        this: { props: { nativeID?: string } },
        against: unknown,
        done: (x: number, y: number) => void,
      ) {
        const id = this.props.nativeID;
        // Views without a listed id are ignored and never call back, so they add nothing to the
        // recorded measurements.
        if (id === undefined || !(id in PLACES)) return;
        measuredAgainst.push(against);
        done(0, PLACES[id]!);
      } as never);
    const { bloc } = setup();
    render(
      <AppTestProviders language="fr" scope={new Scope().value(CreateOrderBloc, bloc)}>
        <CreateOrderPage product={PRODUCT} sellingPrice={2500} selectedVariant={VARIANT} />
      </AppTestProviders>,
    );
    await act(async () => undefined);
    for (const [label, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer la commande' }));
    // Waits 30 real milliseconds inside act, giving a scroll that starts after the press time to
    // happen before the assertions.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // One entry means one field was measured: the search stops at the first wrong field instead of
    // measuring them all.
    expect(measuredAgainst).toEqual([content]);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The margin is taken off the offset, so the field comes to rest a little below the top edge;
    // the name at 420 gives 420 - FIELD_SCROLL_MARGIN.
    expect(scrollTo).toHaveBeenCalledWith({ y: y - FIELD_SCROLL_MARGIN, animated: true });
  });
});
