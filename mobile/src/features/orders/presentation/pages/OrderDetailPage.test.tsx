/*
 * Renders the order detail page against a real OrderDetailBloc and, in all but one case, a real
 * TicketCubit, with the repositories beneath them replaced by jest mocks. An order travels from
 * the mocked getOrder through the bloc to the screen, and a ticket goes from the sheet through the
 * cubit to the mocked createTicket. Clipboard and launcher are process-wide, so doubles are
 * swapped in before a test and put back after it. Tests let the first load settle before they look
 * for content, because the page shows a spinner until the order arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withoutIsolation } from '@/core/format';
import { HttpFailure } from '@/core/network';
import { Clipboard } from '@/core/platform/clipboard';
import { ClipboardDouble, LauncherDouble } from '@/core/platform/doubles';
import { Launcher } from '@/core/platform/launcher';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { TicketCubit } from '@/features/tickets';
import type { OrderRepositoryContract } from '@/features/orders/data/repositories/orderRepository';
import type { OrderEntity } from '@/features/orders/domain/entities/orderEntity';
import { anOrder } from '@/features/orders/testing/orderFixtures';
import { OrderDetailBloc } from '../state/orderDetailBloc';
import { OrderDetailPage } from './OrderDetailPage';

interface Setup {
  getOrder?: (id: number) => Promise<OrderEntity>;
  createTicket?: jest.Mock;
  language?: 'fr' | 'ar';
  withTickets?: boolean;
}

/**
 * Without a getOrder the repository answers with a fixture carrying whatever id was asked for, so
 * a test that doesn't care about the order's fields can pass the id alone. Everything is built
 * anew per call, which keeps bloc state from leaking between tests.
 */
function setup(id: number, { getOrder, createTicket, language = 'fr', withTickets = true }: Setup = {}) {
  const repo: OrderRepositoryContract = {
    createOrder: jest.fn(),
    getOrders: jest.fn(),
    getOrder: jest.fn(getOrder ?? (async (orderId: number) => anOrder({ id: orderId }))),
  };
  const bloc = new OrderDetailBloc(repo);
  // Lists just the methods these tests need; the cast to never below switches off type checking,
  // so a further repository method used by TicketCubit would show up as a runtime failure, not a
  // type error.
  const ticketRepo = {
    getTickets: jest.fn(),
    getTicketDetails: jest.fn(),
    addMessage: jest.fn(),
    createTicket: createTicket ?? jest.fn(async () => ({ id: 1 })),
  };
  const scope = new Scope().value(OrderDetailBloc, bloc);
  // The return value is dropped, so this relies on value() registering into the scope it is called
  // on. Leaving the cubit out is how a test makes tickets unreachable.
  if (withTickets) scope.value(TicketCubit, new TicketCubit(ticketRepo as never));
  // initialOrder stays null, so any order text found on screen must have come through getOrder.
  const view = render(
    <AppTestProviders language={language} scope={scope}>
      <OrderDetailPage id={id} initialOrder={null} />
    </AppTestProviders>,
  );
  // The view is handed back so that a test can unmount the page while keeping the bloc alive, and
  // the repositories so that it can reprogram or inspect their mocks.
  return { bloc, repo, ticketRepo, view };
}

/**
 * Does nothing itself: awaiting an async act lets promises that are already resolved run their
 * callbacks and flushes the renders they cause. A promise still pending stays pending.
 */
const settle = () => act(async () => undefined);

let clipboard: ClipboardDouble;
let launcher: LauncherDouble;
let restore: (() => void)[] = [];
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  clipboard = new ClipboardDouble();
  launcher = new LauncherDouble();
  // Each _replace hands back a function that undoes the swap; they are kept for afterEach, so a
  // failing test can't leave its doubles in place for the next one.
  restore = [Clipboard._replace(clipboard), Launcher._replace(launcher)];
});
afterEach(() => {
  restore.forEach((r) => r());
  jest.restoreAllMocks();
});

// French lines of amounts start with a left-to-right mark (their suffix is Arabic).
// Amounts carry direction marks (see formatMoney); compare what the user reads.
const plain = { normalizer: (text: string) => withoutIsolation(text).trim() };

describe('OrderDetailPage content', () => {
  it('shows the reference, customer, items and money of the order', async () => {
    setup(15, {
      getOrder: async () => anOrder({ id: 15, notes: 'Appeler avant', tracking_number: 'YAL-99' }),
    });
    // The load starts in a mount effect and ends in a promise, so nothing of the order can be
    // queried before this.
    await settle();
    expect(screen.getByText('📦 ZV-15')).toBeTruthy();
    // The badge text is Arabic on a French page because it comes with the order's data and is not
    // translated by the page.
    expect(screen.getByText('قيد الانتظار')).toBeTruthy();
    expect(screen.getByText('20 décembre 2026 - 14:05')).toBeTruthy();
    expect(screen.getByText('Karim')).toBeTruthy();
    expect(screen.getByText('الجزائر - باب الزوار')).toBeTruthy();
    expect(screen.getByText('Note: Appeler avant')).toBeTruthy();
    expect(screen.getByText('Montre')).toBeTruthy();
    // 1950 × 2 is 3900, the same figure as the selling total, which is why the next check expects
    // that text twice; getByText would throw on two matches.
    expect(screen.getByText('1950 د.ج × 2', plain)).toBeTruthy();
    // Selling total is the total less shipping: 4500 - 600.
    expect(screen.getAllByText('3900 د.ج', plain)).toHaveLength(2);
    expect(screen.getByText('600 د.ج', plain)).toBeTruthy();
    expect(screen.getByText('4500 د.ج', plain)).toBeTruthy();
    expect(screen.getByText('+1400 د.ج', plain)).toBeTruthy();
    expect(screen.getByText('YAL-99')).toBeTruthy();
  });

  it.each([
    [
      'returned',
      'Retournée',
      ['La commande Retournée', '(Frais de retour déduits du portefeuille ❌)'],
      ['En attente'],
    ],
    [
      'canceled',
      'Annulée',
      ['La commande Annulée'],
      ['(Frais de retour déduits du portefeuille ❌)', 'Livré'],
    ],
    [
      'delivered',
      'Livrée',
      ['En cours de traitement', '(Bénéfice transféré au portefeuille ✅)'],
      ['La commande Livrée'],
    ],
    ['processing', 'En traitement', ['En attente', 'Livré'], ['En cours de traitement']],
  ])('status %s', async (status, label, shown, hidden) => {
    // The label is passed along with the status because texts such as "La commande Retournée" are
    // built from it, while the status code decides which steps and wallet notes appear.
    setup(3, { getOrder: async () => anOrder({ id: 3, status, status_label: label }) });
    await settle();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    // A string query compares the whole text, so "Livré" is not matched by "Livrée". queryByText
    // is needed for absence, since getByText throws when it finds nothing.
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('shows " - " alone without wilaya and commune, and no tracking row or notes when empty', async () => {
    setup(3, {
      getOrder: async () =>
        anOrder({ id: 3, wilaya_name: null, commune_name: null, tracking_number: '', notes: '' }),
    });
    await settle();
    expect(screen.getByText(' - ')).toBeTruthy();
    expect(screen.queryByLabelText('Copier le numéro de suivi')).toBeNull();
    expect(screen.queryByText(/^Note: /)).toBeNull();
  });

  it('shows the red failure text when the order cannot be read', async () => {
    // The rejection ends up as the holder's error state, and the page shows its own translated
    // sentence, not the "down" of the exception.
    setup(3, { getOrder: () => Promise.reject(new Error('down')) });
    await settle();
    expect(screen.getByText('Échec du chargement des détails')).toBeTruthy();
  });
});

describe('OrderDetailPage shows only its own order', () => {
  it('never paints the order the shared holder held before', async () => {
    // Assigned inside the promise executor, which runs when the second page calls getOrder; the
    // "!" tells TypeScript that it is set before use.
    let release!: (o: OrderEntity) => void;
    const first = setup(1, { getOrder: async (id) => anOrder({ id, customer_name: 'Client A' }) });
    await settle();
    expect(screen.getByText('Client A')).toBeTruthy();
    // Unmounting drops the page but not the bloc, which still holds order 1 when the next page
    // mounts.
    first.view.unmount();

    // Order B opens on the same holder; its answer is slow.
    (first.repo.getOrder as jest.Mock).mockImplementation(
      () => new Promise((resolve) => (release = resolve)),
    );
    // A new scope around the same bloc reproduces two routes sharing one holder.
    const scope = new Scope().value(OrderDetailBloc, first.bloc);
    render(
      <AppTestProviders language="fr" scope={scope}>
        <OrderDetailPage id={2} initialOrder={null} />
      </AppTestProviders>,
    );
    // Checked without awaiting anything first: order 2 is still unanswered here, so a page that
    // trusted the holder's content without comparing ids would show "Client A".
    expect(screen.queryByText('Client A')).toBeNull();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => release(anOrder({ id: 2, customer_name: 'Client B' })));
    expect(screen.getByText('Client B')).toBeTruthy();
  });
});

describe('OrderDetailPage actions', () => {
  it.each([
    [true, 'Numéro de suivi copié'],
    [false, 'Impossible de copier le numéro'],
  ])('copy accepted %p shows %p', async (accepted, message) => {
    // The double's answer must be set before the press; it stands for the platform accepting or
    // refusing the copy.
    clipboard.answer = accepted;
    setup(3, { getOrder: async () => anOrder({ id: 3, tracking_number: 'YAL-99' }) });
    await settle();
    // The message is shown after an awaited copy, so the press is wrapped in an async act to let
    // that continuation finish.
    await act(async () => fireEvent.press(screen.getByLabelText('Copier le numéro de suivi')));
    expect(clipboard.copied).toEqual(accepted ? ['YAL-99'] : []);
    expect(screen.getByText(message)).toBeTruthy();
    if (!accepted) expect(screen.queryByText('Numéro de suivi copié')).toBeNull();
  });

  it("calls the order's own customer", async () => {
    setup(3, { getOrder: async () => anOrder({ id: 3, customer_phone: '0661112233' }) });
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Appeler le client')));
    expect(launcher.calls).toEqual(['0661112233']);
  });
});

describe('OrderDetailPage support sheet', () => {
  const MESSAGE_LABEL = "Message (ex: veuillez modifier l'adresse...)";
  // The support button belongs to the loaded content, so the order has to settle before it can be
  // pressed.
  const open = async () => {
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Demande de modification / Support technique' }));
  };

  it('prefills the subject and sends nothing while the message is blank', async () => {
    const { ticketRepo } = setup(15);
    await open();
    expect(screen.getByLabelText('Sujet').props.value).toBe('استفسار بخصوص الطلب ZV-15');
    // Three spaces, not an empty string, so the check covers trimming as well as emptiness.
    fireEvent.changeText(screen.getByLabelText(MESSAGE_LABEL), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(ticketRepo.createTicket).not.toHaveBeenCalled();
    expect(screen.getByText('Ouvrir un ticket de support')).toBeTruthy();
  });

  it('waits for the ticket, then closes with the green message', async () => {
    let done!: (t: unknown) => void;
    const createTicket = jest.fn(() => new Promise((resolve) => (done = resolve)));
    setup(15, { createTicket });
    await open();
    fireEvent.changeText(screen.getByLabelText(MESSAGE_LABEL), '  Changer la commune  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    // The arguments are subject, message and order id; the spaces typed around the message are
    // gone by the time it is sent.
    expect(createTicket).toHaveBeenCalledWith('استفسار بخصوص الطلب ZV-15', 'Changer la commune', 15);
    // Still open and busy while the server has not answered.
    expect(screen.getByText('Ouvrir un ticket de support')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer' }).props.accessibilityState).toMatchObject({
      busy: true,
    });
    // Resolving the held promise is what closes the sheet; the success message must not appear
    // earlier.
    await act(async () => done({ id: 9 }));
    expect(screen.queryByText('Ouvrir un ticket de support')).toBeNull();
    expect(screen.getByText('Ticket ouvert avec succès ! Suivez-le dans vos tickets')).toBeTruthy();
  });

  it('stays open with the typed text and the server message when the ticket is refused', async () => {
    // Shaped like a 422 answer with a message in its body, which is the text the sheet is expected
    // to show in place of a generic one.
    const refusal = new HttpFailure(
      'badResponse',
      { method: 'POST', path: '/tickets', baseURL: '' },
      { status: 422, data: { message: 'الطلب غير موجود' } },
    );
    setup(15, { createTicket: jest.fn(() => Promise.reject(refusal)) });
    await open();
    fireEvent.changeText(screen.getByLabelText(MESSAGE_LABEL), 'Changer la commune');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(screen.getByText('الطلب غير موجود')).toBeTruthy();
    // A refused ticket must not cost the user what was typed, so the field keeps its value for
    // another try.
    expect(screen.getByLabelText(MESSAGE_LABEL).props.value).toBe('Changer la commune');
    expect(screen.queryByText('Ticket ouvert avec succès ! Suivez-le dans vos tickets')).toBeNull();
  });

  it('closes with the error message when the tickets are not reachable', async () => {
    // The sheet still opens without a TicketCubit in scope; the lookup failure surfaces on
    // sending. The message "x" gets past the blank check so that sending is reached.
    setup(15, { withTickets: false });
    await open();
    fireEvent.changeText(screen.getByLabelText(MESSAGE_LABEL), 'x');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(screen.queryByText('Ouvrir un ticket de support')).toBeNull();
    expect(screen.getByText("Une erreur s'est produite, veuillez réessayer")).toBeTruthy();
  });
});
