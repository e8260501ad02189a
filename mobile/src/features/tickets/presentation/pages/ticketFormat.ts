// How ticket dates and statuses read on the ticket screens.

/** A ticket card's date: the ISO text up to its first "T" (the whole text when it has none). */
export function ticketCardDate(createdAt: string): string {
  const t = createdAt.indexOf('T');
  return t < 0 ? createdAt : createdAt.slice(0, t);
}

/**
 * The time under a message: the date, a space, and hours and minutes
 * ("2025-01-31 09:05"); a text without "T" is shown whole, followed by a space.
 */
export function messageTime(createdAt: string): string {
  const t = createdAt.indexOf('T');
  if (t < 0) return `${createdAt} `;
  return `${createdAt.slice(0, t)} ${createdAt.slice(t + 1, t + 6)}`;
}

export interface StatusChip {
  fr: string;
  ar: string;
  color: string;
}

const CHIPS: Readonly<Record<string, StatusChip>> = {
  open: { fr: 'Ouvert', ar: 'مفتوحة', color: '#FB8C00' },
  answered: { fr: 'Répondu', ar: 'تم الرد', color: '#43A047' },
  closed: { fr: 'Clôturé', ar: 'مغلقة', color: '#E53935' },
};

/** The chip of a status; a status not known here shows as it came, in grey. */
export function statusChip(status: string): StatusChip {
  return Object.prototype.hasOwnProperty.call(CHIPS, status)
    ? CHIPS[status]!
    : { fr: status, ar: status, color: '#9E9E9E' };
}
