// How a bottom-bar label fits its tab. Five tabs share the bar, so a tab is
// 82 px on a 412 px phone, 64 px on a 320 px one and 41 px at 200 % zoom:
// the size steps down on narrow bars, and at large text a label may take two
// lines, long Latin words breaking at a syllable with a hyphen rather than at
// any letter.

export const TAB_LABEL_SIZE = 12;

export interface TabLabelLayout {
  fontSize: number;
  lines: 1 | 2;
  /** The chosen tab's label keeps the regular face (bold would not fit). */
  plainSelected: boolean;
}

export function tabLabelLayout(barWidth: number, tabs: number, large: boolean): TabLabelLayout {
  const tab = barWidth / Math.max(1, tabs);
  // Not measured yet: the usual size, which the first layout corrects.
  if (!(barWidth > 0)) return { fontSize: TAB_LABEL_SIZE, lines: 1, plainSelected: false };
  const fontSize = tab >= 76 ? TAB_LABEL_SIZE : tab >= 62 ? 11 : tab >= 48 ? 10 : 9;
  return { fontSize, lines: large ? 2 : 1, plainSelected: tab < 48 };
}

const SOFT_HYPHEN = '\u00AD';
const VOWEL = /[aeiouyàâäéèêëîïôöùûüÿœæ]/i;
const LATIN_WORD = /^[A-Za-zÀ-ÖØ-öø-ÿŒœ]+$/;
// Consonant pairs that open a French syllable together ("ta-bleau", "fi-che").
const ONSETS = new Set([
  'bl',
  'br',
  'ch',
  'cl',
  'cr',
  'dr',
  'fl',
  'fr',
  'gl',
  'gn',
  'gr',
  'ph',
  'pl',
  'pr',
  'th',
  'tr',
  'vr',
]);
const MIN_BEFORE = 2;
const MIN_AFTER = 3;

function hyphenateWord(word: string): string {
  if (word.length < MIN_BEFORE + MIN_AFTER || !LATIN_WORD.test(word)) return word;
  const v = (i: number) => VOWEL.test(word[i] ?? '');
  const breaks: number[] = [];
  for (let i = MIN_BEFORE; i <= word.length - MIN_AFTER; i++) {
    if (!v(i - 1) || v(i)) continue;
    // vowel, consonant, vowel: the consonant opens the next syllable
    if (v(i + 1)) breaks.push(i);
    // vowel, two consonants, vowel: between them, or before a pair that belongs together
    else if (v(i + 2) && i + 1 <= word.length - MIN_AFTER) {
      const pair = word.slice(i, i + 2).toLowerCase();
      breaks.push(ONSETS.has(pair) ? i : i + 1);
    }
  }
  let out = '';
  let from = 0;
  for (const at of breaks) {
    out += word.slice(from, at) + SOFT_HYPHEN;
    from = at;
  }
  return out + word.slice(from);
}

/**
 * The label with soft hyphens at the syllable breaks of its long Latin words:
 * invisible unless the line breaks there. Other scripts stay as they are.
 */
export function hyphenateLabel(label: string): string {
  return label
    .split(/(\s+)/)
    .map((part) => (/\s/.test(part) ? part : hyphenateWord(part)))
    .join('');
}
