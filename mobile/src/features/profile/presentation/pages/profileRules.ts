// What the profile screen sends for each button, kept apart from the layout.
import type { Tr } from '@/l10n/tr';
import type { UserEntity } from '@/features/auth';
import { UpdateProfileEvent } from '../state/profileEvent';

export type PaymentMethod = 'ccp' | 'baridimob';

export interface ProfileFields {
  name: string;
  phone: string;
  ccp: string;
  rip: string;
  method: PaymentMethod;
}

/** The fields as the screen opens: from the signed-in user, CCP first. */
export function initialFields(user: UserEntity | null): ProfileFields {
  const ccp = user?.ccpAccount ?? '';
  const rip = user?.baridimobRip ?? '';
  return {
    name: user?.name ?? '',
    phone: user?.phone ?? '',
    ccp,
    rip,
    method: ccp !== '' ? 'ccp' : rip !== '' ? 'baridimob' : 'ccp',
  };
}

export function personalEvent(name: string, avatarPath: string | null): UpdateProfileEvent {
  return new UpdateProfileEvent({ name, avatarPath });
}

/** Only the number of the chosen method is sent. */
export function paymentEvent(method: PaymentMethod, ccp: string, rip: string): UpdateProfileEvent {
  return method === 'ccp'
    ? new UpdateProfileEvent({ ccpAccount: ccp })
    : new UpdateProfileEvent({ baridimobRip: rip });
}

/**
 * The expected form of a payout number the platform would refuse, to show
 * under its field; null when it has that form (or is empty).
 */
export function payoutFormatHint(method: PaymentMethod, value: string, tr: Tr): string | null {
  const v = value.trim();
  if (v === '') return null;
  if (method === 'ccp') {
    return /^\d{6,14}$/.test(v)
      ? null
      : tr(
          'De 6 à 14 chiffres, sans la clé (ex. 0012345678)',
          'من 6 إلى 14 رقماً بدون المفتاح (مثال: 0012345678)',
        );
  }
  return /^\d{20}$/.test(v)
    ? null
    : tr('20 chiffres (ex. 00799999001234567890)', '20 رقماً (مثال: 00799999001234567890)');
}

/** Nothing is sent when the confirmation differs; the screen then shows the mismatch text. */
export function passwordEvent(
  current: string,
  next: string,
  confirmation: string,
): UpdateProfileEvent | null {
  if (next !== confirmation) return null;
  return new UpdateProfileEvent({ currentPassword: current, newPassword: next });
}

export function mismatchText(tr: Tr): string {
  return tr('Les mots de passe ne correspondent pas', 'كلمتا المرور غير متطابقتين');
}

/** The earnings of the statistics strip: thousands with one decimal and "k". */
export function earnedText(totalEarned: number): string {
  return `${(totalEarned / 1000).toFixed(1)}k`;
}
