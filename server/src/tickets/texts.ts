// The tickets' texts in French, beside the Arabic ones: the notifications of
// an answer or a closing, and refusals.
import type { Texts } from '../http/language.ts';
import { frenchFor, type FrenchTable } from '../http/french.ts';
import { TICKET_TEXTS } from './service.ts';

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

export function ticketRefusalsFr(): FrenchTable {
  return {
    texts: frenchFor(TICKET_TEXTS, {
      missing: 'Ticket introuvable',
      subjectRequired: 'Le sujet est obligatoire',
      subjectLong: 'Le sujet ne doit pas dépasser 150 caractères',
      messageRequired: 'Le message est obligatoire',
      messageLong: 'Le message ne doit pas dépasser 5000 caractères',
      orderMissing: 'Commande introuvable',
      closed: 'Ce ticket est fermé',
      tooManyTickets: 'Vous avez créé trop de tickets en peu de temps, veuillez réessayer plus tard',
      tooManyMessages: 'Vous avez envoyé trop de messages en peu de temps, veuillez réessayer plus tard',
    }),
  };
}
