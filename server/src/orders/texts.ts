// The orders' texts in French, beside the Arabic ones of service.ts: status
// labels, the marketer's notification of a status change, and refusals.
import type { Lang, Texts } from '../http/language.ts';
import { frenchFor, type FrenchTable } from '../http/french.ts';
import { formatDinars } from '../shared/money.ts';
import type { OrderStatus } from './queries.ts';
import { STATUS_LABELS, TEXTS } from './service.ts';

export const STATUS_LABELS_FR: Record<OrderStatus, string> = {
  pending: 'En attente',
  confirmed: 'Confirmée',
  shipped: 'Expédiée',
  delivered: 'Livrée',
  returned: 'Retournée',
  canceled: 'Annulée',
};

export function statusLabel(status: OrderStatus, lang: Lang): string {
  return (lang === 'fr' ? STATUS_LABELS_FR[status] : STATUS_LABELS[status]) ?? status;
}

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
      return extra.profit
        ? {
            ar: `تم تسليم طلبك ${ref} وأضيف ربح ${formatDinars(extra.profit)} د.ج إلى محفظتك.`,
            fr: `Votre commande ${ref} a été livrée et un profit de ${formatDinars(extra.profit)} DA a été ajouté à votre portefeuille.`,
          }
        : { ar: `تم تسليم طلبك ${ref}.`, fr: `Votre commande ${ref} a été livrée.` };
    case 'returned':
      return extra.penalty
        ? {
            ar: `تم إرجاع طلبك ${ref} وخصمت تكلفة الإرجاع ${formatDinars(extra.penalty)} د.ج من محفظتك.`,
            fr: `Votre commande ${ref} a été retournée et les frais de retour de ${formatDinars(extra.penalty)} DA ont été déduits de votre portefeuille.`,
          }
        : { ar: `تم إرجاع طلبك ${ref}.`, fr: `Votre commande ${ref} a été retournée.` };
    case 'canceled':
      return { ar: `تم إلغاء طلبك ${ref}.`, fr: `Votre commande ${ref} a été annulée.` };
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

export function orderRefusalsFr(): FrenchTable {
  const labelFr = (ar: string) =>
    STATUS_LABELS_FR[(Object.keys(STATUS_LABELS) as OrderStatus[]).find((k) => STATUS_LABELS[k] === ar)!] ?? ar;
  return {
    texts: {
      ...frenchFor(TEXTS, {
        invalid: 'Impossible de créer la commande, veuillez vérifier les données',
        productRequired: 'Le produit est obligatoire',
        productMissing: 'Le produit n’est pas disponible',
        variantRequired: 'Veuillez choisir une variante',
        variantForeign: 'La variante choisie n’appartient pas à ce produit',
        quantityMin: 'La quantité doit être d’au moins 1',
        quantityMax: 'La quantité demandée n’est pas disponible en stock',
        priceRequired: 'Le prix de vente est obligatoire',
        pricePrecision: 'Le prix de vente ne doit pas avoir plus de deux décimales',
        priceMax: 'Le prix de vente ne doit pas dépasser 10000000 DA',
        nameRequired: 'Le nom du client est obligatoire',
        nameLong: 'Le nom du client ne doit pas dépasser 100 caractères',
        phoneInvalid: 'Le numéro de téléphone du client n’est pas valide',
        phone2Invalid: 'Le numéro de téléphone de secours n’est pas valide',
        wilayaMissing: 'Wilaya introuvable',
        wilayaNoTariff: 'La livraison vers cette wilaya n’est pas disponible pour le moment',
        communeForeign: 'La commune n’appartient pas à la wilaya choisie',
        deliveryType: 'Le type de livraison n’est pas valide',
        addressLong: 'L’adresse ne doit pas dépasser 500 caractères',
        keyReused: 'Cette clé de commande a déjà servi pour une autre commande',
        missing: 'Commande introuvable',
        trackingRequired: 'Le numéro de suivi est obligatoire à l’expédition',
      }),
      'مفتاح الطلب غير صالح': 'La clé de commande n’est pas valide',
      'معرّف عملية الطلب غير صالح': 'L’identifiant de la commande groupée n’est pas valide',
    },
    patterns: [
      [
        new RegExp(`^${TEXTS.quantityMax} \\(المتوفر: (\\d+)\\)$`),
        (m, fr) => `${fr(TEXTS.quantityMax)} (disponible : ${m[1]})`,
      ],
      [/^يجب ألا يقل سعر البيع عن ([\d.]+) د\.ج$/, (m) => `Le prix de vente ne doit pas être inférieur à ${m[1]} DA`],
      [
        /^لا يمكن نقل الطلب من "(.*)" إلى "(.*)"$/,
        (m) => `Impossible de passer la commande de « ${labelFr(m[1])} » à « ${labelFr(m[2])} »`,
      ],
    ],
  };
}
