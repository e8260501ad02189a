// Field rules shared by registration and the profile.
import type { FieldErrors } from '../http/errors.ts';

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
  suspended: 'تم إيقاف هذا الحساب، يرجى التواصل مع الدعم',
  currentPasswordRequired: 'كلمة المرور الحالية مطلوبة',
  currentPasswordWrong: 'كلمة المرور الحالية غير صحيحة',
} as const;

export function addError(errors: FieldErrors, field: string, text: string): void {
  (errors[field] ??= []).push(text);
}

export function checkName(errors: FieldErrors, name: string | undefined): void {
  const trimmed = name?.trim() ?? '';
  if (!trimmed) addError(errors, 'name', TEXTS.nameRequired);
  else if ([...trimmed].length < 3) addError(errors, 'name', TEXTS.nameShort);
  else if ([...trimmed].length > 100) addError(errors, 'name', TEXTS.nameLong);
}

export function checkNewPassword(
  errors: FieldErrors,
  field: string,
  password: string | undefined,
  confirmation: string | undefined,
  confirmationField: string,
): void {
  if (!password) addError(errors, field, TEXTS.passwordRequired);
  else if ([...password].length < 6) addError(errors, field, TEXTS.passwordShort);
  else if (password.length > 128) addError(errors, field, TEXTS.passwordLong);
  if (password && confirmation !== password) addError(errors, confirmationField, TEXTS.confirmationMismatch);
}

/** The message of a validation refusal: its first field's first text. */
export function firstText(errors: FieldErrors): string {
  const first = Object.values(errors)[0];
  return first?.[0] ?? 'البيانات المدخلة غير صالحة';
}
