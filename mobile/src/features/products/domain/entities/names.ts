import { optText, type JsonObject } from '@/core/json';

/**
 * "name_ar" and "name_fr" stand in for each other: a missing Arabic name is
 * the French one (else the empty text), a missing French name the Arabic one
 * (else null). The fallback comes before the type check, so a wrong type in
 * either key fails the record.
 */
export function readNames(json: JsonObject): { nameAr: string; nameFr: string | null } {
  const ar = optText(json, 'name_ar');
  const fr = optText(json, 'name_fr');
  return { nameAr: ar ?? fr ?? '', nameFr: fr ?? ar };
}

/** Anything with the two names: products, categories, variants. */
export interface Named {
  readonly nameAr: string;
  readonly nameFr: string | null;
}

/** The name to show: in French the French name when there is one, else the Arabic one. */
export function displayName(item: Named, french: boolean): string {
  return french ? (item.nameFr ?? item.nameAr) : item.nameAr;
}

/** The product card is stricter in French: an empty French name gives way to the Arabic one. */
export function cardName(item: Named, french: boolean): string {
  return french && item.nameFr ? item.nameFr : item.nameAr;
}
