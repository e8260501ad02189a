/*
 * Checks the form validators against the app's real French and Arabic wording. Each table row runs
 * a French and an Arabic validator on the same text and compares the results with a pair of
 * messages, where null means that both must pass. Many rows sit on the edge of a rule, such as 2
 * and 3 characters for a name or 5 and 6 for a new password. The last test changes the password
 * between two checks, because the confirmation reads it through a function.
 */
import { trFor } from '@/l10n/tr';
import { AppLocalizationsAr, AppLocalizationsFr } from '@/l10n/appLocalizations';
import {
  confirmationValidator,
  loginPasswordValidator,
  nameValidator,
  newPasswordValidator,
  phoneValidator,
  type Validator,
} from './validators';

const fr = trFor(new AppLocalizationsFr());
const ar = trFor(new AppLocalizationsAr());

/**
 * Index 0 is the French message and index 1 the Arabic one; the phone expectations rely on this
 * order.
 */
const PHONE_REQUIRED = ['Numéro de téléphone requis', 'رقم الهاتف مطلوب'];
const PHONE_INVALID = ['Numéro invalide (commence par 05, 06 ou 07)', 'رقم غير صالح (يبدأ بـ 05, 06, أو 07)'];

describe('phone check', () => {
  // The text is not trimmed, so a lone blank counts as typed and gets the invalid message, not the
  // required one. The pattern takes ASCII digits only, so Arabic-Indic digits fail here although
  // readDecimal accepts them.
  it.each<[string, string, string[] | null]>([
    ['empty', '', PHONE_REQUIRED],
    ['ten digits from 06', '0661234567', null],
    ['ten digits from 05', '0550000000', null],
    ['ten digits from 07', '0799999999', null],
    ['ten digits from 08', '0861234567', PHONE_INVALID],
    ['ten digits from 04', '0461234567', PHONE_INVALID],
    ['nine digits', '066123456', PHONE_INVALID],
    ['eleven digits from 06', '06612345678', PHONE_INVALID],
    ['a trailing blank', '0661234567 ', PHONE_INVALID],
    ['a leading blank', ' 0661234567', PHONE_INVALID],
    ['only a blank', ' ', PHONE_INVALID],
    ['the international form', '+213661234567', PHONE_INVALID],
    ['Arabic-Indic digits', '٠٦٦١٢٣٤٥٦٧', PHONE_INVALID],
    ['a letter inside', '06612a4567', PHONE_INVALID],
  ])('%s', (_case, value, messages) => {
    // For a row with null messages the optional chaining gives undefined, and toBe tells undefined
    // from the null a validator returns, hence the fallback.
    expect(phoneValidator(fr)(value)).toBe(messages?.[0] ?? null);
    expect(phoneValidator(ar)(value)).toBe(messages?.[1] ?? null);
  });
});

describe('the other checks', () => {
  const password = 'secret1';
  // The last column holds the French and the Arabic message joined by "|", or null when the text
  // passes.
  const table: [string, Validator, Validator, string, string | null][] = [
    [
      'login password empty',
      loginPasswordValidator(fr),
      loginPasswordValidator(ar),
      '',
      'Mot de passe requis|كلمة المرور مطلوبة',
    ],
    ['login password of one character', loginPasswordValidator(fr), loginPasswordValidator(ar), 'x', null],
    ['name empty', nameValidator(fr), nameValidator(ar), '', 'Nom requis|الاسم مطلوب'],
    ['name of 1 character', nameValidator(fr), nameValidator(ar), 'A', 'Nom trop court|الاسم قصير جداً'],
    ['name of 2 characters', nameValidator(fr), nameValidator(ar), 'Al', 'Nom trop court|الاسم قصير جداً'],
    ['name of exactly 3 characters', nameValidator(fr), nameValidator(ar), 'Ali', null],
    ['Arabic name of 3 letters', nameValidator(fr), nameValidator(ar), 'علي', null],
    [
      'new password empty',
      newPasswordValidator(fr),
      newPasswordValidator(ar),
      '',
      'Mot de passe requis|كلمة المرور مطلوبة',
    ],
    [
      'new password of 5 characters',
      newPasswordValidator(fr),
      newPasswordValidator(ar),
      '12345',
      '6 caractères minimum|6 أحرف على الأقل',
    ],
    [
      'new password of exactly 6 characters',
      newPasswordValidator(fr),
      newPasswordValidator(ar),
      '123456',
      null,
    ],
    [
      'confirmation empty',
      confirmationValidator(fr, () => password),
      confirmationValidator(ar, () => password),
      '',
      'Confirmation requise|تأكيد كلمة المرور مطلوب',
    ],
    [
      'confirmation that differs',
      confirmationValidator(fr, () => password),
      confirmationValidator(ar, () => password),
      'secret2',
      'Les mots de passe ne correspondent pas|كلمتا المرور غير متطابقتين',
    ],
    [
      'confirmation that differs by a blank',
      confirmationValidator(fr, () => password),
      confirmationValidator(ar, () => password),
      'secret1 ',
      'Les mots de passe ne correspondent pas|كلمتا المرور غير متطابقتين',
    ],
    [
      'confirmation equal to the password',
      confirmationValidator(fr, () => password),
      confirmationValidator(ar, () => password),
      'secret1',
      null,
    ],
  ];

  it.each(table)('%s', (_case, inFrench, inArabic, value, messages) => {
    // The split relies on no message containing "|" itself; a null row becomes two nulls, one for
    // each language.
    const [frText, arText] = messages ? messages.split('|') : [null, null];
    expect(inFrench(value)).toBe(frText);
    expect(inArabic(value)).toBe(arText);
  });

  it('compares the confirmation with the password as it is when checked', () => {
    let current = 'first1';
    // The validator gets a function and not the text 'first1', so the same check object follows
    // later edits of the password.
    const check = confirmationValidator(fr, () => current);
    expect(check('first1')).toBeNull();
    current = 'second';
    expect(check('first1')).toBe('Les mots de passe ne correspondent pas');
  });
});
