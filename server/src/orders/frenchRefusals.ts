// The orders' refusals in French, beside the Arabic ones of service.ts.
import { frenchFor, type FrenchTable } from '../http/french.ts';
import type { OrderStatus } from './queries.ts';
import { TEXTS } from './service.ts';
import { STATUS_LABELS, STATUS_LABELS_FR } from './texts.ts';

/**
 * The amounts and lengths in the French sentences (10000000 DA, 100 and 500 characters) are
 * written out, so a changed limit has to be changed here as well.
 */
export function orderRefusalsFr(): FrenchTable {
  // Goes back from an Arabic label to its status, then to the French label of that status. This
  // needs the Arabic labels to be distinct, as the first match wins. A label that belongs to no
  // status comes back unchanged.
  const labelFr = (ar: string) =>
    STATUS_LABELS_FR[(Object.keys(STATUS_LABELS) as OrderStatus[]).find((k) => STATUS_LABELS[k] === ar)!] ??
    ar;
  // Fixed sentences go in texts, those with a varying part in patterns, which must match the
  // message from start to end. The quantity pattern is built from TEXTS.quantityMax and follows
  // its wording, provided that text holds no character special to a regular expression; the other
  // patterns and the two Arabic keys repeat their sentence and must be edited along with it. A
  // stock of 3 ends in "(disponible : 3)".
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
      [
        /^يجب ألا يقل سعر البيع عن ([\d.]+) د\.ج$/,
        (m) => `Le prix de vente ne doit pas être inférieur à ${m[1]} DA`,
      ],
      [
        /^لا يمكن نقل الطلب من "(.*)" إلى "(.*)"$/,
        (m) => `Impossible de passer la commande de « ${labelFr(m[1])} » à « ${labelFr(m[2])} »`,
      ],
    ],
  };
}
