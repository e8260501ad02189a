// Field rules shared by registration and the profile.
import type { FieldCheck } from '../http/errors.ts';

export const PHONE_RE = /^0[5-7][0-9]{8}$/;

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

export function checkName(check: FieldCheck, name: string | undefined): void {
  const trimmed = name?.trim() ?? '';
  if (!trimmed) check.add('name', TEXTS.nameRequired);
  else if ([...trimmed].length < 3) check.add('name', TEXTS.nameShort);
  else if ([...trimmed].length > 100) check.add('name', TEXTS.nameLong);
}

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
  if (password && confirmation !== password) check.add(confirmationField, TEXTS.confirmationMismatch);
}
