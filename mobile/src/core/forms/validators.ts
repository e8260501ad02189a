// Field checks of the forms people fill in: each returns the first failing
// message in the active language, or null when the text passes.
import type { Tr } from '@/l10n/tr';

/** A field check: the first failing message, or null when the text passes. */
export type Validator = (value: string) => string | null;

// The text as typed: blanks count, so " 0661234567" fails.
const PHONE = /^0[5-7][0-9]{8}$/;

/** Length in characters (code points), not UTF-16 units. */
const length = (value: string) => [...value].length;

export function phoneValidator(tr: Tr): Validator {
  return (value) => {
    if (value.length === 0) return tr('Numéro de téléphone requis', 'رقم الهاتف مطلوب');
    if (!PHONE.test(value))
      return tr('Numéro invalide (commence par 05, 06 ou 07)', 'رقم غير صالح (يبدأ بـ 05, 06, أو 07)');
    return null;
  };
}

export function loginPasswordValidator(tr: Tr): Validator {
  return (value) => (value.length === 0 ? tr('Mot de passe requis', 'كلمة المرور مطلوبة') : null);
}

export function nameValidator(tr: Tr): Validator {
  return (value) => {
    if (value.length === 0) return tr('Nom requis', 'الاسم مطلوب');
    if (length(value) < 3) return tr('Nom trop court', 'الاسم قصير جداً');
    return null;
  };
}

export function newPasswordValidator(tr: Tr): Validator {
  return (value) => {
    if (value.length === 0) return tr('Mot de passe requis', 'كلمة المرور مطلوبة');
    if (length(value) < 6) return tr('6 caractères minimum', '6 أحرف على الأقل');
    return null;
  };
}

/** Compares with the password field's text at the moment of checking. */
export function confirmationValidator(tr: Tr, password: () => string): Validator {
  return (value) => {
    if (value.length === 0) return tr('Confirmation requise', 'تأكيد كلمة المرور مطلوب');
    if (value !== password())
      return tr('Les mots de passe ne correspondent pas', 'كلمتا المرور غير متطابقتين');
    return null;
  };
}

/** Runs every check; the form passes when all messages are null. */
export function validateAll<K extends string>(
  checks: Record<K, [Validator, string]>,
): {
  errors: Record<K, string | null>;
  valid: boolean;
} {
  const errors = {} as Record<K, string | null>;
  let valid = true;
  for (const key of Object.keys(checks) as K[]) {
    const [check, value] = checks[key];
    errors[key] = check(value);
    if (errors[key] !== null) valid = false;
  }
  return { errors, valid };
}
