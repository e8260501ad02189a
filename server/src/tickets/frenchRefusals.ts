// The tickets' refusals in French, beside the Arabic ones of service.ts.
import { frenchFor, type FrenchTable } from '../http/french.ts';
import { TICKET_TEXTS } from './service.ts';

/**
 * frenchFor gets the Arabic and French texts under the same keys, so each sentence here must stay
 * beside its counterpart's name. The limits 150 and 5000 are written into the sentences and do not
 * follow a change made elsewhere.
 */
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
