// The orders' texts written in both languages: status labels and the
// marketer's notification of a status change (refusals: frenchRefusals.ts).
import type { Lang, Texts } from '../http/language.ts';
import { formatDinars } from '../shared/money.ts';
import type { OrderStatus } from './queries.ts';

/**
 * Turns an order's status into the words shown for it, in Arabic and French. Two label tables
 * supply the notice titles and the single-language lookup, while the notice body comes from a
 * switch on the status. Nothing here reads or writes data: moveOrder has already settled stock and
 * wallet and passes in the amounts it used. Both tables are Records over OrderStatus, so a new
 * status fails type checking until each has a label.
 */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  pending: 'قيد الانتظار',
  confirmed: 'مؤكد',
  shipped: 'تم الشحن',
  delivered: 'تم التسليم',
  returned: 'مرتجع',
  canceled: 'ملغى',
};

export const STATUS_LABELS_FR: Record<OrderStatus, string> = {
  pending: 'En attente',
  confirmed: 'Confirmée',
  shipped: 'Expédiée',
  delivered: 'Livrée',
  returned: 'Retournée',
  canceled: 'Annulée',
};

/**
 * Any language other than 'fr' gets the Arabic label, and a status absent from the table comes
 * back as its raw code.
 */
export function statusLabel(status: OrderStatus, lang: Lang): string {
  return (lang === 'fr' ? STATUS_LABELS_FR[status] : STATUS_LABELS[status]) ?? status;
}

/**
 * moveOrder fills all three on every move, whatever the new status, so a value being present does
 * not mean it applies: statusBody reads only the one its case needs.
 */
export interface StatusExtra {
  tracking?: string | null;
  /** Centimes credited on delivery. */
  profit?: number;
  /** Centimes debited on return. */
  penalty?: number;
}

function statusBody(status: OrderStatus, ref: string, extra: StatusExtra): Texts {
  switch (status) {
    case 'confirmed':
      return {
        ar: `تم تأكيد طلبك ${ref} وهو قيد التجهيز.`,
        fr: `Votre commande ${ref} est confirmée et en cours de préparation.`,
      };
    case 'shipped':
      return {
        ar: `تم شحن طلبك ${ref}${extra.tracking ? ` برقم التتبع ${extra.tracking}` : ''}.`,
        fr: `Votre commande ${ref} a été expédiée${extra.tracking ? ` (numéro de suivi ${extra.tracking})` : ''}.`,
      };
    case 'delivered':
      // A profit of 0 counts as none, so the wallet is not mentioned; moveOrder likewise writes no
      // credit for it.
      return extra.profit
        ? {
            ar: `تم تسليم طلبك ${ref} وأضيف ربح ${formatDinars(extra.profit)} د.ج إلى محفظتك.`,
            fr: `Votre commande ${ref} a été livrée et un profit de ${formatDinars(extra.profit)} DA a été ajouté à votre portefeuille.`,
          }
        : { ar: `تم تسليم طلبك ${ref}.`, fr: `Votre commande ${ref} a été livrée.` };
    case 'returned':
      // The penalty is 0 when another order of the same parcel already bore the return tariff, and
      // the text then claims no deduction.
      return extra.penalty
        ? {
            ar: `تم إرجاع طلبك ${ref} وخصمت تكلفة الإرجاع ${formatDinars(extra.penalty)} د.ج من محفظتك.`,
            fr: `Votre commande ${ref} a été retournée et les frais de retour de ${formatDinars(extra.penalty)} DA ont été déduits de votre portefeuille.`,
          }
        : { ar: `تم إرجاع طلبك ${ref}.`, fr: `Votre commande ${ref} a été retournée.` };
    case 'canceled':
      return { ar: `تم إلغاء طلبك ${ref}.`, fr: `Votre commande ${ref} a été annulée.` };
    // Of the known statuses only pending lands here, and no entry of TRANSITIONS leads to it.
    default:
      return { ar: `تغيرت حالة طلبك ${ref}.`, fr: `Le statut de votre commande ${ref} a changé.` };
  }
}

/** Title and body of the notification of an order's new status. */
export function statusNotice(status: OrderStatus, reference: string, extra: StatusExtra) {
  return {
    title: {
      ar: `الطلب ${reference}: ${STATUS_LABELS[status]}`,
      fr: `Commande ${reference} : ${STATUS_LABELS_FR[status]}`,
    },
    body: statusBody(status, reference, extra),
  };
}
