// The folded form of a text, as searches compare it.
//
// Lower case, without French accents or Arabic vowel marks and tatweel, with
// one form of alef (أ إ آ ٱ → ا), of yaa (ى → ي) and of taa marbuta (ة → ه).
// "ecouteurs" then finds "Écouteurs" and "اداة" finds "أداة", as people type
// them on a phone keyboard. The database calls it as zv_search_fold() from the
// triggers that keep the search index, so stored and typed texts fold alike.
import type { Db } from './database.ts';

export function searchFold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[\u0622\u0623\u0625\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .toLowerCase();
}

/** The index word of a text of one or two characters: its code points in hex. */
export function shortGram(text: string): string {
  let word = 'g';
  for (const ch of text) word += ch.codePointAt(0)!.toString(16).padStart(6, '0');
  return word;
}

/**
 * The index words of every one- and two-character piece of a stored folded
 * search text, each line (field) apart, once each. Searches below the trigram
 * index's three characters look them up instead of reading every product.
 */
export function shortGrams(text: string): string {
  const words = new Set<string>();
  for (const line of text.split('\n')) {
    const chars = [...line];
    for (let i = 0; i < chars.length; i++) {
      words.add(shortGram(chars[i]));
      if (i + 1 < chars.length) words.add(shortGram(chars[i] + chars[i + 1]));
    }
  }
  return [...words].join(' ');
}

export function registerFold(db: Db): void {
  db.function('zv_search_fold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchFold(text) : null,
  );
  db.function('zv_short_grams', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? shortGrams(text) : '',
  );
}
