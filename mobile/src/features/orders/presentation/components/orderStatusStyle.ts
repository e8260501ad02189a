import { Palette } from '@/core/theme/appTheme';

// Status colours and labels of the orders list. The list uses its own labels;
// the order detail shows the server's label with its own colours.

export interface ListStatus {
  fr: string;
  ar: string;
  color: string;
}

const PENDING: ListStatus = { fr: 'En attente', ar: 'قيد الانتظار', color: '#FFA726' };

const LIST_STATUSES: Readonly<Record<string, ListStatus>> = {
  confirmed: { fr: 'Confirmée', ar: 'مؤكدة', color: '#42A5F5' },
  shipped: { fr: 'Expédiée', ar: 'تم الشحن', color: '#7E57C2' },
  delivered: { fr: 'Livrée', ar: 'تم التسليم', color: '#66BB6A' },
  returned: { fr: 'Retournée', ar: 'مرتجعة', color: '#EF5350' },
  canceled: { fr: 'Annulée', ar: 'ملغاة', color: '#9E9E9E' },
};

/** The list badge of a status; "pending" and any status not known here show as pending. */
export function listStatus(status: string): ListStatus {
  return Object.prototype.hasOwnProperty.call(LIST_STATUSES, status) ? LIST_STATUSES[status]! : PENDING;
}

export const DetailColors = {
  blue: '#42A5F5',
  green: '#66BB6A',
  red: '#EF5350',
  orange: '#FFA726',
  accent: Palette.accent,
} as const;

/** The colour of the detail's badge (the text is the server's label). */
export function detailStatusColor(status: string): string {
  switch (status) {
    case 'confirmed':
    case 'shipped':
      return DetailColors.blue;
    case 'delivered':
      return DetailColors.green;
    case 'returned':
    case 'canceled':
      return DetailColors.red;
    default:
      return DetailColors.accent;
  }
}
