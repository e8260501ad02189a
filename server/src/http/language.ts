// The language of an answer: Arabic unless the client prefers French.
//
//   preferredLanguage('fr-FR,fr;q=0.9,ar;q=0.8')  → 'fr'
//   request.lang                                 → 'ar' | 'fr', read once per request
//
// The app sends "Accept-Language: fr" or "ar" with every request; other
// clients may send a browser's list with q-values, which is read as the
// standard says (highest q wins, q=0 means "not this one", ties go to the
// first listed). Anything else, or no header, answers in Arabic.
import type { FastifyInstance } from 'fastify';

export const LANGUAGES = ['ar', 'fr'] as const;
export type Lang = (typeof LANGUAGES)[number];
export const DEFAULT_LANG: Lang = 'ar';

/** One text in each language. */
export interface Texts {
  ar: string;
  fr: string;
}

// A header longer than this is a browser's whole list at most; the rest is ignored.
const MAX_HEADER = 512;

export function preferredLanguage(header: string | string[] | undefined): Lang {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return DEFAULT_LANG;
  // The highest weight given to each language (by its primary tag), in the order first named.
  const weights = new Map<Lang, number>();
  let wildcard = 0;
  for (const range of value.slice(0, MAX_HEADER).split(',')) {
    const [tagPart, ...params] = range.split(';');
    const tag = tagPart.trim().toLowerCase();
    if (!tag) continue;
    let q = 1;
    for (const param of params) {
      if (!/^\s*q\s*=/i.test(param)) continue;
      const m = /^\s*q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)\s*$/i.exec(param);
      q = m ? Number(m[1]) : -1; // a malformed weight: the range is skipped
    }
    if (q < 0) continue;
    if (tag === '*') {
      wildcard = Math.max(wildcard, q);
      continue;
    }
    const primary = tag.split('-')[0] as Lang;
    if (!LANGUAGES.includes(primary)) continue;
    weights.set(primary, Math.max(weights.get(primary) ?? 0, q));
  }
  let best: Lang | null = null;
  let bestQ = 0;
  for (const [lang, q] of weights) {
    if (q > bestQ) [best, bestQ] = [lang, q];
  }
  // "*" stands for the languages not named: Arabic first.
  if (wildcard > bestQ) return LANGUAGES.find((l) => !weights.has(l)) ?? best ?? DEFAULT_LANG;
  return best ?? DEFAULT_LANG;
}

export const LANGUAGE_NOTE =
  'Texts the server writes (notifications, status and movement labels, refusals) are in French for ' +
  '"Accept-Language: fr" (q-values are read) and in Arabic otherwise; names come in both languages.';

/** Reads the language of every request once, before its route runs. */
export function installLanguage(app: FastifyInstance): void {
  app.decorateRequest('lang', DEFAULT_LANG);
  app.addHook('onRequest', (request, _reply, done) => {
    request.lang = preferredLanguage(request.headers['accept-language']);
    done();
  });
}
