// Typing-tolerant search for pickers and filters: case, French accents,
// Arabic vowel marks and letter variants, and the digit set do not matter
// ("setif" finds "Sétif", "الجزائر" finds "الجزاﺋر", "١٦" finds "16").
import { asciiDigits } from '../forms/decimal';

/** The form of a text that searches compare. */
export function searchKey(text: string): string {
  return asciiDigits(text)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '') // Latin accents
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '') // Arabic vowel marks and the stretching tatweel
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/[ىئ]/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether `text` contains the query, by `searchKey`; an empty query matches everything. */
export function matchesSearch(text: string, query: string): boolean {
  const q = searchKey(query);
  return q === '' || searchKey(text).includes(q);
}
