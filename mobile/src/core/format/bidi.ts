// Texts that mix Arabic and Latin (a ticket subject naming "ZV-2026-000004")
// read in the direction of their own first letter, and each order reference
// inside keeps its "ZV-" in front whatever the line's direction.

const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

/** Order references and other Latin codes with dashes: "ZV-2026-000004". */
const CODE = /[A-Za-z]{1,6}-\d[\d-]*\d/g;

/**
 * `text` isolated from its surroundings, its codes isolated left to right;
 * a text without a code is kept as it is.
 */
export function isolateText(text: string): string {
  if (!text.match(CODE)) return text;
  return FSI + text.replace(CODE, (code) => LRI + code + PDI) + PDI;
}

/** The text without the isolation and direction marks (for labels, comparing, copying). */
export function withoutIsolation(text: string): string {
  return text.replace(/[\u200E\u200F\u2066-\u2069]/g, '');
}
