// The wallet's texts in French, beside the Arabic ones: movement labels, the
// withdrawal notifications, and refusals.
import type { Lang, Texts } from '../http/language.ts';
import { frenchFor, type FrenchTable } from '../http/french.ts';
import { formatDinars } from '../shared/money.ts';
import type { ReasonCode } from './queries.ts';
import { REASON_LABELS } from './json.ts';
import { MIN_WITHDRAWAL, WITHDRAW_TEXTS } from './service.ts';

export const REASON_LABELS_FR: Record<ReasonCode, string> = {
  order_profit: 'Profit Commande',
  return_penalty: 'Pénalité de retour',
  withdrawal: 'Retrait',
};

export function reasonLabel(code: ReasonCode, lang: Lang): string {
  return (lang === 'fr' ? REASON_LABELS_FR[code] : REASON_LABELS[code]) ?? code;
}

export function withdrawalPaidNotice(amountCentimes: number): { title: Texts; body: Texts } {
  const amount = formatDinars(amountCentimes);
  return {
    title: { ar: 'تم دفع طلب السحب', fr: 'Demande de retrait payée' },
    body: { ar: `تم تحويل ${amount} د.ج إلى حسابك.`, fr: `${amount} DA ont été virés sur votre compte.` },
  };
}

/** `reason` is the operator's own words, quoted as written in both languages. */
export function withdrawalRejectedNotice(amountCentimes: number, reason: string | null) {
  const amount = formatDinars(amountCentimes);
  return {
    title: { ar: 'تم رفض طلب السحب', fr: 'Demande de retrait refusée' },
    body: {
      ar: `رُفض طلب سحب ${amount} د.ج${reason ? `: ${reason}` : ''}. المبلغ متاح في رصيدك من جديد.`,
      fr: `Votre demande de retrait de ${amount} DA a été refusée${reason ? ` : ${reason}` : ''}. Le montant est de nouveau disponible dans votre solde.`,
    },
  };
}

export function walletRefusalsFr(): FrenchTable {
  return {
    texts: frenchFor(WITHDRAW_TEXTS, {
      amountRequired: 'Le montant est obligatoire',
      amountMin: `Le retrait minimum est de ${MIN_WITHDRAWAL / 100} DA`,
      amountPrecision: 'Le montant ne doit pas avoir plus de deux décimales',
      methodInvalid: 'Le mode de paiement n’est pas valide',
      accountInvalid: 'Le numéro de compte n’est pas valide',
      pendingExists: 'Vous avez déjà une demande de retrait en cours de traitement',
      noSavedAccount: 'Ajoutez d’abord votre compte de paiement dans la page Mon compte',
      accountMismatch: 'Le numéro de compte ne correspond pas à celui enregistré dans votre profil',
      missing: 'Demande de retrait introuvable',
    }),
    patterns: [
      [
        /^رصيدك غير كافٍ \(القابل للسحب: ([\d.]+) د\.ج\)$/,
        (m) => `Solde insuffisant (retirable : ${m[1]} DA)`,
      ],
    ],
  };
}

// The ledger keeps the Arabic description written with each movement; French
// readers get it from the same pattern, for old movements as for new ones.
const DESCRIPTIONS_FR: readonly [RegExp, (m: RegExpExecArray) => string][] = [
  [/^ربح الطلب (\S+)$/, (m) => `Profit de la commande ${m[1]}`],
  [/^تكلفة إرجاع الطلب (\S+)$/, (m) => `Frais de retour de la commande ${m[1]}`],
  [/^سحب أرباح رقم (\d+)$/, (m) => `Retrait des gains n° ${m[1]}`],
];

export function movementDescriptionFr(description: string | null): string | null {
  if (description === null) return null;
  for (const [re, render] of DESCRIPTIONS_FR) {
    const m = re.exec(description);
    if (m) return render(m);
  }
  return description;
}
