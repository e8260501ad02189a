// The tickets' notifications, of an answer or a closing, in both languages
// (refusals: frenchRefusals.ts).
import type { Texts } from '../http/language.ts';

const EXCERPT = 140;

/** The answer itself is the body, in the words the support wrote it. */
export function ticketReplyNotice(subject: string, message: string): { title: Texts; body: string } {
  const chars = [...message];
  return {
    title: { ar: `رد جديد على تذكرتك: ${subject}`, fr: `Nouvelle réponse à votre ticket : ${subject}` },
    body: chars.length > EXCERPT ? `${chars.slice(0, EXCERPT).join('')}…` : message,
  };
}

export function ticketClosedNotice(subject: string): { title: Texts; body: Texts } {
  return {
    title: { ar: `تم إغلاق تذكرتك: ${subject}`, fr: `Votre ticket a été fermé : ${subject}` },
    body: {
      ar: 'أغلقت الإدارة هذه التذكرة. يمكنك الكتابة فيها من جديد إن احتجت إلى مساعدة.',
      fr: 'L’équipe a fermé ce ticket. Vous pouvez y écrire à nouveau si vous avez besoin d’aide.',
    },
  };
}
