// French for the refusals the server writes in Arabic.
//
//   frenchFor(TEXTS, {missing: 'Commande introuvable'})   → {'الطلب غير موجود': 'Commande introuvable'}
//
// Each resource keeps its French beside its Arabic texts (its texts.ts), as a
// table from the Arabic text to the French one, with patterns for the texts
// that carry a figure. Refusals leave in French when the request asks for it
// (refusalLanguage.ts); a text without French leaves in Arabic.
import { MESSAGES } from './errors.ts';

/** `fr` translates a part of the text (a message quoted inside another). */
export type Pattern = readonly [RegExp, (match: RegExpExecArray, fr: (arabic: string) => string) => string];

export interface FrenchTable {
  texts: Record<string, string>;
  patterns?: readonly Pattern[];
}

/** The French of a resource's Arabic texts, by the same keys. */
export function frenchFor<T extends Record<string, string>>(
  arabic: T,
  french: { [K in keyof T]?: string },
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, fr] of Object.entries(french)) {
    if (fr !== undefined && key in arabic) out[arabic[key]] = fr;
  }
  return out;
}

function minutesFr(arabic: string): string {
  if (arabic === 'دقيقة') return '1 minute';
  if (arabic === 'دقيقتان') return '2 minutes';
  const n = Number(/\d+/.exec(arabic)?.[0]);
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/** The texts every resource shares: the envelope's own, the schema checks, the limits. */
export function commonRefusalsFr(): FrenchTable {
  return {
    texts: {
      ...frenchFor(MESSAGES, {
        invalid: 'Les données saisies ne sont pas valides',
        required: 'Ce champ est obligatoire',
        badValue: 'La valeur saisie n’est pas valide',
        notFound: 'Introuvable',
        unauthenticated: 'Veuillez vous connecter',
        forbidden: 'Vous n’avez pas l’autorisation d’effectuer cette action',
        tooMany: 'Trop de tentatives, veuillez réessayer plus tard',
        badRequest: 'Requête invalide',
        tooLarge: 'La requête est trop volumineuse',
        headersTooLarge: 'Les en-têtes de la requête sont trop volumineux',
        timeout: 'Le délai d’envoi de la requête est dépassé, veuillez réessayer',
        unsupported: 'Type de contenu non pris en charge',
        server: 'Une erreur est survenue sur le serveur, veuillez réessayer plus tard',
      }),
      'القيمة المختارة غير صالحة': 'La valeur choisie n’est pas valide',
      'يجب أن تكون القيمة رقماً': 'La valeur doit être un nombre',
      'الإشعار غير موجود': 'Notification introuvable',
      'الولاية غير موجودة': 'Wilaya introuvable',
      'لا يتوفر التوصيل إلى هذه الولاية حالياً':
        'La livraison vers cette wilaya n’est pas disponible pour le moment',
    },
    patterns: [
      [/^يجب أن يحتوي على (\d+) أحرف على الأقل$/, (m) => `Doit contenir au moins ${m[1]} caractères`],
      [/^يجب ألا يتجاوز (\d+) حرفاً$/, (m) => `Ne doit pas dépasser ${m[1]} caractères`],
      [/^يجب أن تكون القيمة (-?[\d.]+) على الأقل$/, (m) => `La valeur doit être d’au moins ${m[1]}`],
      [/^يجب ألا تتجاوز القيمة (-?[\d.]+)$/, (m) => `La valeur ne doit pas dépasser ${m[1]}`],
      // A limit's refusal with its wait: "<message> (بعد 5 دقائق)".
      [/^(.+) \(بعد (.+)\)$/s, (m, fr) => `${fr(m[1])} (dans ${minutesFr(m[2])})`],
    ],
  };
}
