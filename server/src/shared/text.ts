// Free text typed by people (names, addresses): what is stored and what counts as written.
//
//   storedText(' Karim\u0000 Benali\n')  → 'Karim Benali'   control characters never kept
//   visibleLength('\u200b\u200b')        → 0                 invisible characters do not count

// Line breaks and tabs separate words: they become spaces rather than vanish.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const CONTROLS = /\p{Cc}/gu;
// Format characters: zero-width spaces and joiners, direction marks, the byte-order mark…
const FORMAT = /\p{Cf}/gu;

/** The text as kept: control characters removed (breaks as spaces), trimmed. */
export function storedText(value: string): string {
  return value.replace(BREAKS, ' ').replace(CONTROLS, '').trim();
}

/** How many characters of the text a reader sees, spaces between words included. */
export function visibleLength(value: string): number {
  return [...storedText(value).replace(FORMAT, '').trim()].length;
}
