/*
 * Renders the whole page with real blocs over a fake repository, and checks what the marketer
 * reads and can press. setup signs a user in, publishes both blocs in a scope, renders in French
 * and waits for the first load. It returns the repository and the router spy, so tests can also
 * check what was sent and where the page led.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withoutIsolation } from '@/core/format';
import { AppRouter } from '@/app/routes/AppRouter';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { AuthBloc, AuthCheckRequested, UserEntity } from '@/features/auth';
import type { WalletRepositoryContract } from '@/features/wallet/data/repositories/walletRepository';
import { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';
import { WalletTransactionEntity } from '@/features/wallet/domain/entities/walletTransactionEntity';
import { WalletBloc } from '../state/walletBloc';
import { WalletPage } from './WalletPage';

// Amounts carry direction marks; compare what the user reads.
const plain = { normalizer: (text: string) => withoutIsolation(text).trim() };

const RIP = '00799999001234567890';
/**
 * Built through fromJson like server rows. The unknown code "bonus" must show the server's label,
 * while "withdrawal" must ignore its label "x" and show the app's own title.
 */
const TX = [
  {
    id: 2,
    type: 'debit',
    amount: 1500,
    reason_code: 'withdrawal',
    reason_label: 'x',
    create_date: '2026-12-20 15:05',
  },
  {
    id: 1,
    type: 'credit',
    amount: 12500.4,
    reason_code: 'bonus',
    reason_label: 'مكافأة',
    create_date: '2026-12-19 10:00',
    order_reference: 'ZV-1',
  },
].map((t) => WalletTransactionEntity.fromJson(t));

/**
 * An Error in place of the wallet makes the load fail. The default user has both accounts, so
 * tests that keep it also cover the RIP being preferred.
 */
async function setup(
  wallet: Record<string, unknown> | Error,
  accounts: object = { baridimob_rip: RIP, ccp_account: '0012345678' },
) {
  const repo: WalletRepositoryContract = {
    getWallet: jest.fn(async () => {
      if (wallet instanceof Error) throw wallet;
      return WalletEntity.fromJson(wallet);
    }),
    getTransactions: jest.fn(async () => ({ transactions: TX, hasMore: false })),
    requestWithdrawal: jest.fn(async () => undefined),
  };
  const authBloc = new AuthBloc({
    isLoggedIn: true,
    getSavedUser: () => UserEntity.fromJson({ id: 1, name: 'A', phone: '0550000000', ...accounts }),
    login: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(),
    saveUser: jest.fn(async () => undefined),
  });
  // Awaited before rendering, because the page takes the payout account from the auth state when
  // the sheet opens; a state that is not signed in would give an empty account.
  await authBloc.add(new AuthCheckRequested(true));
  const bloc = new WalletBloc(repo);
  const scope = new Scope().value(AuthBloc, authBloc).value(WalletBloc, bloc);
  // Replaced so that a press records its target without navigating.
  const go = jest.spyOn(AppRouter.router, 'go').mockImplementation(() => undefined);
  render(
    <AppTestProviders scope={scope} language="fr">
      <WalletPage />
    </AppTestProviders>,
  );
  // The page starts loading in an effect and the fake answers through promises. A zero timer fires
  // after the promise callbacks already queued, and act applies the resulting updates before the
  // test looks at the screen.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { repo, go };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
// Undoes the router and console spies, so no recorded call reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('WalletPage', () => {
  it('shows the balances and the movements with their signs', async () => {
    // No minimum is given, so 2000 applies and 1999.99 falls just short of it.
    await setup({ total_earned: 12500.4, withdrawable_balance: 1999.99 });
    expect(screen.getByText('12,500 د.ج', plain)).toBeTruthy();
    expect(screen.getByText('Minimum 2000 DA')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Minimum 2000 DA' })).toBeDisabled();
    expect(screen.getByText('Retrait')).toBeTruthy();
    expect(screen.getByText('1,500 د.ج', plain)).toHaveStyle({ color: '#D32F2F' });
    expect(screen.getByText('مكافأة')).toBeTruthy();
    expect(screen.getByText('+12,500 د.ج', plain)).toHaveStyle({ color: '#2E7D32' });
    expect(screen.getByText('Commande #ZV-1')).toBeTruthy();
    expect(screen.getByText('2026-12-19 10:00')).toBeTruthy();
  });

  it('disables the button while a request waits, with its amount in the pill', async () => {
    await setup({
      withdrawable_balance: 9000,
      pending_withdrawal: { id: 3, amount: 2500.75, status: 'pending', created_at: '2026-12-20' },
    });
    // The pill cuts 2500.75 to 2500 instead of rounding it to 2501.
    expect(screen.getByText('Demande en attente : 2500')).toBeTruthy();
    // The button shows the same words without an amount, which is how the two are told apart.
    expect(screen.getByRole('button', { name: 'Demande en attente :' })).toBeDisabled();
  });

  it('sends a withdrawal to the saved RIP, refusing amounts first', async () => {
    const { repo } = await setup({ withdrawable_balance: 2400.5 });
    fireEvent.press(screen.getByRole('button', { name: 'Demander un retrait' }));
    const field = screen.getByLabelText('Montant (DA)');
    // The balance of 2400.5 is prefilled without its centimes.
    expect(field.props.value).toBe('2400');
    expect(screen.getByText(RIP)).toBeTruthy();
    // More than the 2400.5 available: the sheet stays open with the message and nothing is sent.
    fireEvent.changeText(field, '2500');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByText('Solde insuffisant')).toBeTruthy();
    // A refused amount does not use up the sheet's single request, so a corrected one can still go
    // out.
    fireEvent.changeText(field, '2000');
    // Two taps in one frame: the sheet has not closed yet for the second.
    const button = screen.getByRole('button', { name: 'Confirmer' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The sheet marks itself as sent on the first tap, so the second returns early although the
    // button is still there.
    expect(repo.requestWithdrawal).toHaveBeenCalledTimes(1);
    expect(repo.requestWithdrawal).toHaveBeenCalledWith(2000, 'baridimob', RIP);
    expect(screen.queryByLabelText('Montant (DA)')).toBeNull();
    expect(screen.getByText('تم إرسال طلب السحب بنجاح')).toBeTruthy();
  });

  it('without an account warns in Arabic and leads to the profile', async () => {
    // The empty object replaces the default accounts, leaving a user with neither RIP nor CCP.
    const { go } = await setup({ withdrawable_balance: 5000 }, {});
    fireEvent.press(screen.getByRole('button', { name: 'Demander un retrait' }));
    expect(screen.getByText('لم يتم إضافة حساب الدفع')).toBeTruthy();
    // The balance of 5000 is enough, so it is the missing account that blocks the request.
    expect(screen.getByRole('button', { name: 'Confirmer' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'إضافة' }));
    expect(go).toHaveBeenCalledWith('/profile');
  });

  it('a failed first load leaves "no data" and says why once', async () => {
    // No wallet was ever held, so the page has nothing to keep showing and the reason appears
    // apart from the empty text.
    await setup(new Error('offline'));
    expect(screen.getByText('Pas de données')).toBeTruthy();
    expect(screen.getByText('فشل تحميل المحفظة')).toBeTruthy();
  });
});
