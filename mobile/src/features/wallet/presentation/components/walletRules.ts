// The wallet screen's decisions, kept out of the components so they read as tables.
import type { Tr } from '@/l10n/tr';
import { AuthSuccess, type AuthState } from '@/features/auth';
import type { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';

/** The floor when the server's answer does not state its own. */
export const DEFAULT_MIN_WITHDRAWAL = 2000;

export function minWithdrawalOf(wallet: WalletEntity | null): number {
  return wallet?.minWithdrawal ?? DEFAULT_MIN_WITHDRAWAL;
}

export interface PayoutAccount {
  method: 'ccp' | 'baridimob';
  /** Empty when the profile holds no account. */
  accountNumber: string;
}

/** The account a withdrawal goes to: the BaridiMob RIP first, then the CCP account. */
export function chooseAccount(auth: AuthState): PayoutAccount {
  if (auth instanceof AuthSuccess) {
    const { baridimobRip, ccpAccount } = auth.user;
    if (baridimobRip) return { method: 'baridimob', accountNumber: baridimobRip };
    if (ccpAccount) return { method: 'ccp', accountNumber: ccpAccount };
  }
  return { method: 'ccp', accountNumber: '' };
}

export interface WithdrawButton {
  enabled: boolean;
  label: string;
}

export function withdrawButton(wallet: WalletEntity, tr: Tr): WithdrawButton {
  const min = minWithdrawalOf(wallet);
  if (wallet.pendingWithdrawal) return { enabled: false, label: tr('Demande en attente : ', 'طلب معلق: ') };
  if (wallet.withdrawableBalance < min) {
    return { enabled: false, label: tr(`Minimum ${min} DA`, `الحد الأدنى للسحب ${min} دج`) };
  }
  return { enabled: true, label: tr('Demander un retrait', 'طلب سحب الأرباح') };
}

/**
 * The sheet's prefilled amount: the maximum without its centimes. Truncated,
 * never rounded, so that the prefilled value is never above the balance.
 */
export function prefilledAmount(max: number): string {
  return String(Math.trunc(max));
}

export type AmountCheck =
  { ok: true; amount: number } | { ok: false; reason: 'invalid' | 'insufficient' | 'noAccount' };

/**
 * The sheet's check of the typed amount. `readDecimal` is the strict reader
 * of typed numbers (Arabic digits read, "NaN" and blanks refused).
 */
export function checkAmount(
  typed: string,
  max: number,
  min: number,
  accountNumber: string,
  readDecimal: (text: string) => number | null,
): AmountCheck {
  if (!accountNumber) return { ok: false, reason: 'noAccount' };
  const amount = readDecimal(typed);
  if (amount === null || !Number.isFinite(amount) || amount < min) return { ok: false, reason: 'invalid' };
  if (amount > max) return { ok: false, reason: 'insufficient' };
  return { ok: true, amount };
}

/** The tab icon's badge: thousands with one decimal and "k"; none unless the balance is above 0. */
export function badgeText(balance: number): string | null {
  return balance > 0 ? `${(balance / 1000).toFixed(1)}k` : null;
}

export interface ReasonTitle {
  fr: string;
  ar: string;
}

const REASONS: Record<string, ReasonTitle> = {
  order_profit: { fr: 'Profit Commande', ar: 'ربح طلب' },
  return_penalty: { fr: 'Pénalité de retour', ar: 'تكلفة الروتور' },
  withdrawal: { fr: 'Retrait', ar: 'سحب أرباح' },
};

export function reasonTitle(reasonCode: string, reasonLabel: string, tr: Tr): string {
  const known = Object.prototype.hasOwnProperty.call(REASONS, reasonCode) ? REASONS[reasonCode] : undefined;
  return known ? tr(known.fr, known.ar) : reasonLabel;
}
