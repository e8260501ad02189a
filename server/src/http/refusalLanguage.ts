// Refusals in the request's language: a French request gets the French of
// the message and of every field text, from the resources' tables. Texts
// without French (an operator's words, a message added later) stay Arabic.
import type { FastifyInstance } from 'fastify';
import { accountRefusalsFr } from '../auth/frenchRefusals.ts';
import { catalogueRefusalsFr } from '../catalogue/frenchRefusals.ts';
import { orderRefusalsFr } from '../orders/frenchRefusals.ts';
import { ticketRefusalsFr } from '../tickets/frenchRefusals.ts';
import { walletRefusalsFr } from '../wallet/frenchRefusals.ts';
import { commonRefusalsFr, type Pattern } from './french.ts';
import { preferredLanguage } from './language.ts';

interface Dictionary {
  texts: Map<string, string>;
  patterns: Pattern[];
}

let dictionary: Dictionary | undefined;

// Built on first use: the tables read constants of modules that may still be loading at import time.
function built(): Dictionary {
  if (dictionary) return dictionary;
  const tables = [
    commonRefusalsFr(),
    accountRefusalsFr(),
    orderRefusalsFr(),
    walletRefusalsFr(),
    ticketRefusalsFr(),
    catalogueRefusalsFr(),
  ];
  dictionary = { texts: new Map(), patterns: [] };
  for (const table of tables) {
    for (const [ar, fr] of Object.entries(table.texts)) dictionary.texts.set(ar, fr);
    dictionary.patterns.push(...(table.patterns ?? []));
  }
  return dictionary;
}

/** The French of one refusal text, or the text itself when there is none. */
export function frenchRefusal(text: string): string {
  const { texts, patterns } = built();
  const direct = texts.get(text);
  if (direct !== undefined) return direct;
  for (const [re, render] of patterns) {
    const m = re.exec(text);
    if (m) return render(m, frenchRefusal);
  }
  return text;
}

interface Envelope {
  message: unknown;
  errors?: unknown;
}

function isEnvelope(payload: unknown): payload is Envelope {
  return typeof payload === 'object' && payload !== null && 'message' in payload;
}

function frenchErrors(errors: unknown): unknown {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return errors;
  return Object.fromEntries(
    Object.entries(errors).map(([field, list]) => [
      field,
      Array.isArray(list) ? list.map((t) => (typeof t === 'string' ? frenchRefusal(t) : t)) : list,
    ]),
  );
}

export function installRefusalLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode < 400 || !isEnvelope(payload) || typeof payload.message !== 'string') return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language');
    // Read from the header here: a refusal made before routing has no request.lang yet.
    if (preferredLanguage(request.headers['accept-language']) !== 'fr') return payload;
    const out: Envelope = { ...payload, message: frenchRefusal(payload.message) };
    if (payload.errors !== undefined) out.errors = frenchErrors(payload.errors);
    return out;
  });
}
