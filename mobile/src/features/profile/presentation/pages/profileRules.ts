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
