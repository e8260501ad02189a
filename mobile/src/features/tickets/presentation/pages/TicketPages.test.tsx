/*
 * Runs the ticket list and conversation pages with their real state holders over a fake
 * repository, so a test follows a press through the holder to the repository call and back to the
 * screen. Each render helper puts a fresh holder in a scope and returns it. Loads start on mount
 * and answer asynchronously, so most tests settle before they look at the screen. Failures are
 * real HTTP failures, which lets the server's own message be checked where the user reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRouter } from '@/app/routes/AppRouter';
import { HttpFailure } from '@/core/network';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import type { TicketRepositoryContract } from '@/features/tickets/data/repositories/ticketRepository';
import { TicketEntity, TicketMessageEntity } from '@/features/tickets/domain/entities/ticketEntity';
import { TicketCubit } from '../state/ticketCubit';
import { TicketDetailCubit } from '../state/ticketDetailCubit';
import { TicketDetailPage } from './TicketDetailPage';
import { TicketListPage } from './TicketListPage';

/**
 * The message sits in the answer's data, where the holders must find it. The tests expect that
 * exact text on the screen.
 */
const refusal = (message: string) =>
  new HttpFailure(
    'badResponse',
    { method: 'POST', path: '/tickets', baseURL: '' },
    { status: 422, data: { message } },
  );

/**
 * Extra fields are spread last, in the server's snake_case names, because the ticket goes through
 * the real JSON reading.
 */
const ticket = (id: number, extra: object = {}) =>
  TicketEntity.fromJson({
    id,
    subject: `Sujet ${id}`,
    status: 'open',
    created_at: '2025-01-31T09:05:00Z',
    ...extra,
  });

/**
 * Answers every call with success by default: no tickets in the list, a two-message conversation
 * about an order, and echoes of what was sent. Overrides are spread last, so a test replaces just
 * the call it is about.
 */
function fakeRepository(overrides: Partial<TicketRepositoryContract> = {}) {
  const repo: TicketRepositoryContract = {
    getTickets: jest.fn(async () => []),
    getTicketDetails: jest.fn(async (id: number) =>
      TicketEntity.fromJson({
        id,
        subject: `Sujet ${id}`,
        order: { id: 3, reference: 'ZV-3' },
        messages: [
          { id: 1, message: 'Bonjour', is_admin_reply: false, created_at: '2025-01-31T09:05:00Z' },
          { id: 2, message: 'Nous regardons', is_admin_reply: true, created_at: '2025-01-31T10:15:30Z' },
        ],
      }),
    ),
    createTicket: jest.fn(async (subject: string) => ticket(50, { subject })),
    addMessage: jest.fn(async (_id: number, message: string) =>
      TicketMessageEntity.fromJson({
        id: 99,
        message,
        is_admin_reply: false,
        created_at: '2025-02-01T08:00:00Z',
      }),
    ),
    ...overrides,
  };
  return repo;
}

/**
 * Returns the holder so that a test can ask for further pages directly.
 */
function renderList(repo: TicketRepositoryContract, language: 'fr' | 'ar' = 'fr') {
  const cubit = new TicketCubit(repo);
  render(
    <AppTestProviders language={language} scope={new Scope().value(TicketCubit, cubit)}>
      <TicketListPage />
    </AppTestProviders>,
  );
  return cubit;
}

function renderDetail(repo: TicketRepositoryContract, id = 5, language: 'fr' | 'ar' = 'fr') {
  const cubit = new TicketDetailCubit(repo);
  render(
    <AppTestProviders language={language} scope={new Scope().value(TicketDetailCubit, cubit)}>
      <TicketDetailPage id={id} />
    </AppTestProviders>,
  );
  return cubit;
}

/**
 * An empty async act lets pending promises resolve and their state updates render.
 */
const settle = () => act(async () => undefined);

// Keeps console.error output out of the test run.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
// Undoes the spies, including the one a test puts on the shared router, so none leaks into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('TicketListPage', () => {
  it('shows the cards with their chip, order and date; an unknown status as it came', async () => {
    // Page 2 is empty because an empty page is what ends the list.
    const repo = fakeRepository({
      getTickets: jest.fn(async (page: number) =>
        page === 1
          ? [
              ticket(3, { status: 'answered', order_id: 7, order: { id: 7, reference: 'ZV-7' } }),
              ticket(2, { status: 'escalated' }),
            ]
          : [],
      ),
    });
    renderList(repo);
    await settle();
    expect(screen.getByText('Sujet 3')).toBeTruthy();
    expect(screen.getByText('Répondu')).toBeTruthy();
    expect(screen.getByText('Commandes: ZV-7')).toBeTruthy();
    // No label exists for this status, so the chip falls back to the raw text.
    expect(screen.getByText('escalated')).toBeTruthy();
    // One date for each of the two cards, with the time left out.
    expect(screen.getAllByText('2025-01-31')).toHaveLength(2);
  });

  it('asks for nothing more and drops the bottom spinner after an empty page', async () => {
    const repo = fakeRepository({
      getTickets: jest.fn(async (page: number) => (page === 1 ? [ticket(1)] : [])),
    });
    const cubit = renderList(repo);
    await settle();
    // Page 1 had a ticket, so the end is still unknown; this load receives the empty page 2 and
    // settles it.
    await act(() => cubit.loadTickets());
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // Satisfies the page's scroll test: 500 is at least 600 - 600 - 200 = -200, so the handler
    // does call the holder again.
    fireEvent.scroll(screen.getByTestId('tickets-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 400, height: 600 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    });
    await settle();
    // There is no call for page 3: the holder ignores a load once the end is reached.
    expect((repo.getTickets as jest.Mock).mock.calls.map(([p]) => p)).toEqual([1, 2]);
  });

  it('shows the empty view, and the error view whose button reloads page 1', async () => {
    const repo = fakeRepository({
      getTickets: jest.fn(async () => Promise.reject(refusal('Serveur indisponible'))),
    });
    renderList(repo, 'ar');
    await settle();
    expect(screen.getByText('Serveur indisponible')).toBeTruthy();
    // Changes the answer before the retry, so the same screen goes from the error view to the
    // empty one.
    (repo.getTickets as jest.Mock).mockResolvedValue([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' })));
    expect(screen.getByText('لا توجد تذاكر دعم حالياً')).toBeTruthy();
  });

  describe('create sheet', () => {
    const fill = (subject: string, description: string) => {
      fireEvent.changeText(screen.getByLabelText('Sujet'), subject);
      fireEvent.changeText(screen.getByLabelText('Description'), description);
    };
    // The page's floating button and the sheet's own button have the same name; the sheet is
    // rendered later, so its button is the last match.
    const submit = () =>
      act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Ouvrir un ticket' }).at(-1)!));
    const open = async () => {
      await settle();
      // A single match is enough here, since the sheet is not open yet.
      fireEvent.press(screen.getByRole('button', { name: 'Ouvrir un ticket' }));
    };

    // One case for each required field. Spaces count as empty because the form trims before it
    // checks.
    it.each([
      ['a subject of spaces', '   ', 'Texte'],
      ['an empty description', 'Sujet', ''],
    ])('stays open and sends nothing with %s', async (_name, subject, description) => {
      const repo = fakeRepository();
      renderList(repo);
      await open();
      fill(subject, description);
      await submit();
      expect(repo.createTicket).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Sujet')).toBeTruthy();
    });

    it('sends trimmed texts about no order, then closes with the new ticket on top', async () => {
      const repo = fakeRepository({
        getTickets: jest.fn(async (page: number) => (page === 1 ? [ticket(4)] : [])),
      });
      renderList(repo);
      await open();
      fill('  Paiement  ', ' Où en est mon retrait ? ');
      await submit();
      // A general ticket reaches the repository with an explicit null for the order.
      expect(repo.createTicket).toHaveBeenCalledWith('Paiement', 'Où en est mon retrait ?', null);
      expect(screen.queryByLabelText('Sujet')).toBeNull();
      // The sheet is gone by now, so this text can only come from the new ticket's card. The fake
      // returned it with the subject that was sent.
      expect(screen.getByText('Paiement')).toBeTruthy();
    });

    it('keeps the sheet and the texts with the server message when refused', async () => {
      const repo = fakeRepository({ createTicket: jest.fn(() => Promise.reject(refusal('الموضوع مطلوب'))) });
      renderList(repo);
      await open();
      fill('Paiement', 'Texte');
      await submit();
      // The server's text is shown as it came, in Arabic although the page runs in French.
      expect(screen.getByText('الموضوع مطلوب')).toBeTruthy();
      expect(screen.getByLabelText('Sujet').props.value).toBe('Paiement');
      expect(screen.getByLabelText('Description').props.value).toBe('Texte');
    });
  });
});

describe('TicketDetailPage', () => {
  it('shows the subject, the order band and both sides of the conversation', async () => {
    renderDetail(fakeRepository());
    // Before the answer arrives the title holds the loading text, as the subject is not known yet.
    expect(screen.getByText('تحميل...')).toBeTruthy();
    await settle();
    expect(screen.getByText('Sujet 5')).toBeTruthy();
    expect(screen.getByText('طلب متعلق: ZV-3')).toBeTruthy();
    // The side labels are Arabic whatever the language, and this page is rendered in French.
    expect(screen.getByText('أنا')).toBeTruthy();
    expect(screen.getByText('الإدارة')).toBeTruthy();
    expect(screen.getByText('2025-01-31 09:05')).toBeTruthy();
    // The message was created at 10:15:30; the display drops the seconds.
    expect(screen.getByText('2025-01-31 10:15')).toBeTruthy();
  });

  it('shows the failure text alone when the ticket cannot be loaded', async () => {
    renderDetail(
      fakeRepository({ getTicketDetails: jest.fn(() => Promise.reject(refusal('التذكرة غير موجودة'))) }),
    );
    await settle();
    expect(screen.getByText('التذكرة غير موجودة')).toBeTruthy();
    // The field to write in belongs to a loaded ticket, so a failed load must not offer it.
    expect(screen.queryByLabelText('اكتب رسالتك...')).toBeNull();
  });

  it('sends one message for two quick presses, to its own ticket, then clears the field', async () => {
    // Keeps the promise's resolver, so the send stays pending until the test answers it.
    let release!: (m: TicketMessageEntity) => void;
    const repo = fakeRepository({ addMessage: jest.fn(() => new Promise((resolve) => (release = resolve))) });
    renderDetail(repo, 8);
    await settle();
    fireEvent.changeText(screen.getByLabelText('اكتب رسالتك...'), '  Merci  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    // While the request is pending a spinner stands in the button's place, so there is nothing to
    // press.
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    expect(screen.getByLabelText('Envoi')).toBeTruthy();
    await act(async () =>
      release(TicketMessageEntity.fromJson({ id: 99, message: 'Merci', created_at: '' })),
    );
    // The button is back but the field has been cleared, so this press finds a blank message and
    // the count stays at one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(repo.addMessage).toHaveBeenCalledTimes(1);
    // The id comes from the page's own parameter, and the spaces around the text are trimmed.
    expect(repo.addMessage).toHaveBeenCalledWith(8, 'Merci');
    expect(screen.getByText('Merci')).toBeTruthy();
    expect(screen.getByLabelText('اكتب رسالتك...').props.value).toBe('');
  });

  it('sends nothing for a blank message', async () => {
    const repo = fakeRepository();
    renderDetail(repo);
    await settle();
    fireEvent.changeText(screen.getByLabelText('اكتب رسالتك...'), '   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(repo.addMessage).not.toHaveBeenCalled();
  });

  it('keeps the text and shows the server message in a snack bar when a send fails', async () => {
    const repo = fakeRepository({ addMessage: jest.fn(() => Promise.reject(refusal('هذه التذكرة مغلقة'))) });
    renderDetail(repo);
    await settle();
    fireEvent.changeText(screen.getByLabelText('اكتب رسالتك...'), 'Encore une question');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(screen.getByText('هذه التذكرة مغلقة')).toBeTruthy();
    // The text survives the refusal, and the button below is back for another try.
    expect(screen.getByLabelText('اكتب رسالتك...').props.value).toBe('Encore une question');
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  });

  it('never shows the ticket the shared holder held for another screen', async () => {
    const repo = fakeRepository();
    const cubit = new TicketDetailCubit(repo);
    // Fills the holder with ticket 1 before the page for ticket 2 exists, as an earlier screen
    // would have done.
    await cubit.loadTicket(1);
    // A promise that never resolves keeps ticket 2 loading, so anything left over from ticket 1
    // would stay visible.
    (repo.getTicketDetails as jest.Mock).mockImplementation(() => new Promise(() => undefined));
    render(
      <AppTestProviders language="fr" scope={new Scope().value(TicketDetailCubit, cubit)}>
        <TicketDetailPage id={2} />
      </AppTestProviders>,
    );
    expect(screen.queryByText('Sujet 1')).toBeNull();
    expect(screen.getByText('تحميل...')).toBeTruthy();
  });
});

describe('ticket navigation', () => {
  it('a card opens its ticket', async () => {
    // Replaced so that the press is recorded without navigating.
    const push = jest.spyOn(AppRouter.router, 'push').mockImplementation(() => undefined);
    renderList(fakeRepository({ getTickets: jest.fn(async (p: number) => (p === 1 ? [ticket(12)] : [])) }));
    await settle();
    // The whole card is one button whose accessible name is the ticket's subject.
    fireEvent.press(screen.getByRole('button', { name: 'Sujet 12' }));
    expect(push).toHaveBeenCalledWith('/tickets/12');
  });
});
