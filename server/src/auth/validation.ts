// Field rules shared by registration and the profile.
import { PHONE_PATTERN } from '../http/apiDoc.ts';
import type { FieldCheck } from '../http/errors.ts';
import { storedText, visibleLength } from '../shared/text.ts';

/**
 * Compiled once from the pattern in http/apiDoc.ts, so a change there changes this check too. It
 * has no g or y flag, so test() carries no position from one call to the next.
 */
export const PHONE_RE = new RegExp(PHONE_PATTERN);

export const TEXTS = {
  nameRequired: 'الاسم مطلوب',
  nameShort: 'يجب أن يتكون الاسم من 3 أحرف على الأقل',
  nameLong: 'يجب ألا يتجاوز الاسم 100 حرف',
  phoneRequired: 'رقم الهاتف مطلوب',
  phoneInvalid: 'رقم الهاتف غير صالح',
  phoneTaken: 'رقم الهاتف مسجل مسبقاً',
  passwordRequired: 'كلمة المرور مطلوبة',
  passwordShort: 'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل',
  passwordLong: 'يجب ألا تتجاوز كلمة المرور 128 حرفاً',
  confirmationMismatch: 'كلمتا المرور غير متطابقتين',
  wrongCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  suspended: 'تم إيقاف حسابك، يرجى التواصل مع الإدارة',
  currentPasswordRequired: 'كلمة المرور الحالية مطلوبة',
  currentPasswordWrong: 'كلمة المرور الحالية غير صحيحة',
} as const;

/** Checks a name as a reader sees it (zero-width and control characters do not count). */
export function checkName(check: FieldCheck, name: string | undefined): void {
  // A missing name is measured as an empty one, so undefined and a name of nothing but zero-width
  // characters both end in nameRequired.
  const visible = visibleLength(name ?? '');
  // At most one error per name. The minimum counts visible characters, while the maximum counts
  // the code points of the stored form.
  if (!visible) check.add('name', TEXTS.nameRequired);
  else if (visible < 3) check.add('name', TEXTS.nameShort);
  else if ([...storedText(name!)].length > 100) check.add('name', TEXTS.nameLong);
}

/**
 * The minimum counts code points and the maximum UTF-16 units: three emoji have length 6 but count
 * as 3, so they are too short.
 */
export function checkNewPassword(
  check: FieldCheck,
  field: string,
  password: string | undefined,
  confirmation: string | undefined,
  confirmationField: string,
): void {
  if (!password) check.add(field, TEXTS.passwordRequired);
  else if ([...password].length < 6) check.add(field, TEXTS.passwordShort);
  else if (password.length > 128) check.add(field, TEXTS.passwordLong);
  // Tested apart from the chain above, so a short password with a different or missing
  // confirmation gets two errors, an empty one only passwordRequired.
  if (password && confirmation !== password) check.add(confirmationField, TEXTS.confirmationMismatch);
}
