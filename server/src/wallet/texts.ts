// The wallet's texts in French, beside the Arabic ones: movement labels and
// descriptions, the withdrawal notifications (refusals: frenchRefusals.ts).
import type { Texts } from '../http/language.ts';
import { formatDinars } from '../shared/money.ts';
import type { ReasonCode } from './queries.ts';

export const REASON_LABELS_FR: Record<ReasonCode, string> = {
  order_profit: 'Profit Commande',
  return_penalty: 'Pénalité de retour',
  withdrawal: 'Retrait',
};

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
