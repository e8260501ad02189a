/*
 * Checks the wallet's rules as tables, without rendering anything. Wallets and users are built
 * through their fromJson methods, so the rules meet the same defaults as in the app, and labels
 * are checked through real French and Arabic translators.
 */
import { readDecimal } from '@/core/forms';
import { trFor } from '@/l10n/tr';
import { AppLocalizationsAr, AppLocalizationsFr } from '@/l10n/appLocalizations';
import { AuthLoggedOut, AuthSuccess, UserEntity } from '@/features/auth';
import { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';
import {
  badgeText,
  checkAmount,
  chooseAccount,
  prefilledAmount,
  reasonTitle,
  withdrawButton,
  type AmountCheck,
} from './walletRules';

const fr = trFor(new AppLocalizationsFr());
const ar = trFor(new AppLocalizationsAr());

describe('the withdrawal sheet checks', () => {
  // The floor is 2000 in each row below. A typed 2000 with a maximum of 2000 passes because both
  // limits are inclusive, and the last row shows that a missing account is reported before the
  // amount is looked at.
  const RIP = '00799999001234567890';
  it.each<[string, number, string, AmountCheck]>([
    ['1999', 2400, RIP, { ok: false, reason: 'invalid' }],
    ['2000', 2000, RIP, { ok: true, amount: 2000 }],
    ['2400', 2400.5, RIP, { ok: true, amount: 2400 }],
    ['2400.5', 2400.5, RIP, { ok: true, amount: 2400.5 }],
    ['2500', 2400, RIP, { ok: false, reason: 'insufficient' }],
    ['٢٥٠٠', 3000, RIP, { ok: true, amount: 2500 }],
    ['NaN', 3000, RIP, { ok: false, reason: 'invalid' }],
    ['Infinity', 3000, RIP, { ok: false, reason: 'invalid' }],
    ['', 3000, RIP, { ok: false, reason: 'invalid' }],
    ['abc', 3000, RIP, { ok: false, reason: 'invalid' }],
    ['2000', 3000, '', { ok: false, reason: 'noAccount' }],
  ])('"%s" with a maximum of %d (account "%s")', (typed, max, account, expected) => {
    expect(checkAmount(typed, max, 2000, account, (t) => readDecimal(t))).toEqual(expected);
  });

  it.each([
    [2400.5, '2400'],
    [2000, '2000'],
    [2999.99, '2999'],
  ])('prefills %d as %s (truncated, so the sheet accepts its own value)', (max, text) => {
    expect(prefilledAmount(max)).toBe(text);
    // Rounding 2999.99 would give 3000, above the maximum, and the sheet would refuse its own
    // prefilled value.
    expect(checkAmount(text, max, 2000, 'x', (t) => readDecimal(t)).ok).toBe(true);
  });
});

describe('the wallet tab badge', () => {
  // Any balance above 0 gets a badge, even when it rounds down: 40 / 1000 is 0.04, shown as 0.0k.
  // Large balances stay in thousands.
  it.each([
    [12500, '12.5k'],
    [40, '0.0k'],
    [2400.5, '2.4k'],
    [1000000, '1000.0k'],
    [0, null],
    [-300, null],
  ])('balance %d shows %s', (balance, text) => {
    expect(badgeText(balance)).toBe(text);
  });
});

describe('the balance card button', () => {
  // Written with the server's field names, since it goes through WalletEntity.fromJson.
  const pending = { id: 1, amount: 2000, status: 'pending', created_at: '2026-01-01' };
  // The 9000 row is well above the minimum, so only the pending request can disable it. The 3000
  // row shows the server's minimum replacing the default of 2000.
  it.each([
    [{ withdrawable_balance: 1999.99 }, false, 'Minimum 2000 DA', 'الحد الأدنى للسحب 2000 دج'],
    [{ withdrawable_balance: 2000 }, true, 'Demander un retrait', 'طلب سحب الأرباح'],
    [
      { withdrawable_balance: 9000, pending_withdrawal: pending },
      false,
      'Demande en attente : ',
      'طلب معلق: ',
    ],
    [
      { withdrawable_balance: 2500, min_withdrawal: 3000 },
      false,
      'Minimum 3000 DA',
      'الحد الأدنى للسحب 3000 دج',
    ],
  ])('%j', (json, enabled, frLabel, arLabel) => {
    const wallet = WalletEntity.fromJson(json);
    expect(withdrawButton(wallet, fr)).toEqual({ enabled, label: frLabel });
    expect(withdrawButton(wallet, ar).label).toBe(arLabel);
  });
});

describe('the payout account', () => {
  const user = (extra: object) =>
    new AuthSuccess(UserEntity.fromJson({ id: 1, name: 'A', phone: '0550000000', ...extra }));
  // With both accounts saved the RIP wins. An empty RIP counts as none, and a signed-out state
  // gives the same empty CCP account as a user without accounts.
  it.each([
    [user({ baridimob_rip: 'RIP', ccp_account: 'CCP' }), { method: 'baridimob', accountNumber: 'RIP' }],
    [user({ ccp_account: 'CCP', baridimob_rip: '' }), { method: 'ccp', accountNumber: 'CCP' }],
    [user({}), { method: 'ccp', accountNumber: '' }],
    [new AuthLoggedOut(), { method: 'ccp', accountNumber: '' }],
  ])('%#', (state, expected) => {
    expect(chooseAccount(state)).toEqual(expected);
  });
});

it('names known reasons and falls back to the server wording', () => {
  expect(reasonTitle('withdrawal', 'x', fr)).toBe('Retrait');
  expect(reasonTitle('return_penalty', 'x', ar)).toBe('تكلفة الروتور');
  expect(reasonTitle('bonus', 'مكافأة', fr)).toBe('مكافأة');
  // Every plain object inherits a "constructor" property, so this code would find a function if
  // the table were read without an own-property check.
  expect(reasonTitle('constructor', 'label', fr)).toBe('label');
});
