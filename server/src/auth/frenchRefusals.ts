// The accounts' refusals in French (sign-in, registration, the profile), beside
// the Arabic ones of validation.ts and profile/routes.ts.
import { frenchFor, type FrenchTable } from '../http/french.ts';
import { PICTURE_TEXTS } from '../media/pictures.ts';
import { TEXTS } from './validation.ts';

/**
 * Pairs the Arabic refusals with their French wording. Texts exported by other modules go through
 * frenchFor, which takes the French under the same names as the Arabic; the others are keyed by
 * the Arabic sentence itself, copied here.
 */
export function accountRefusalsFr(): FrenchTable {
  // A copied key must match the sentence sent character for character, so rewording one at its
  // source means changing it here too. The picture size text, for example, repeats TOO_LARGE of
  // admin/uploads.ts, which is not exported, and its 5 follows MAX_UPLOAD_BYTES in app.ts (5 *
  // 1024 * 1024): raising that limit means editing both languages.
  return {
    texts: {
      ...frenchFor(TEXTS, {
        nameRequired: 'Nom requis',
        nameShort: 'Le nom doit contenir au moins 3 caractères',
        nameLong: 'Le nom ne doit pas dépasser 100 caractères',
        phoneRequired: 'Numéro de téléphone requis',
        phoneInvalid: 'Numéro de téléphone invalide',
        phoneTaken: 'Ce numéro de téléphone est déjà inscrit',
        passwordRequired: 'Mot de passe requis',
        passwordShort: 'Le mot de passe doit contenir au moins 6 caractères',
        passwordLong: 'Le mot de passe ne doit pas dépasser 128 caractères',
        confirmationMismatch: 'Les mots de passe ne correspondent pas',
        wrongCredentials: 'Numéro de téléphone ou mot de passe incorrect',
        suspended: 'Votre compte a été suspendu, veuillez contacter l’administration',
        currentPasswordRequired: 'Le mot de passe actuel est requis',
        currentPasswordWrong: 'Le mot de passe actuel est incorrect',
      }),
      'انتهت صلاحية الجلسة، يرجى تسجيل الدخول من جديد': 'Votre session a expiré, veuillez vous reconnecter',
      // The profile's own checks, and those of its picture.
      ...frenchFor(PICTURE_TEXTS, {
        type: 'La photo doit être au format JPEG ou PNG',
        dimensions: 'Les dimensions de la photo ne sont pas valides ou dépassent la limite',
        unreadable: 'Impossible de lire la photo, envoyez une image JPEG ou PNG valide',
      }),
      'يجب ألا يتجاوز حجم الصورة 5 ميغابايت': 'La photo ne doit pas dépasser 5 Mo',
      'الصورة فارغة': 'La photo est vide',
      'رقم حساب CCP غير صالح': 'Numéro de compte CCP invalide',
      'رقم RIP غير صالح (20 رقماً)': 'Numéro RIP invalide (20 chiffres)',
    },
  };
}
