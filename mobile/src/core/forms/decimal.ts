// Reading the amounts and prices people type. `Number()` and `parseFloat` are
// too lenient for money: they take "1e3", "0x10", "Infinity" and blanks, and
// read an Arabic keyboard's "١٢٠٠" as NaN (or 0 after a fallback). This reader
// accepts plain decimal numbers only, in any of the digit sets a phone offers.

const ARABIC_INDIC_ZERO = 0x0660; // ٠ … ٩
const EASTERN_ARABIC_ZERO = 0x06f0; // ۰ … ۹ (Persian and Urdu keyboards)

/** The text with Arabic-Indic and Eastern Arabic digits written as ASCII digits, and "٫" as ".". */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EASTERN_ARABIC_ZERO && code <= EASTERN_ARABIC_ZERO + 9)
      out += String(code - EASTERN_ARABIC_ZERO);
    else if (ch === '٫') out += '.';
    else out += ch;
  }
  return out;
}

export interface DecimalOptions {
  /** Most digits allowed after the separator (2 for dinar amounts, 0 for whole numbers). */
  maxDecimals?: number;
}

/**
 * The number a person typed, or null when the text is not a plain decimal
 * number: "١٢٠٠" → 1200, " 1500 " → 1500, "12,5" and "12.5" → 12.5; blanks,
 * signs, "NaN", "Infinity", hex, exponents, digit grouping and more than
 * `maxDecimals` decimals are refused.
 */
export function readDecimal(text: string, { maxDecimals = 2 }: DecimalOptions = {}): number | null {
  const plain = asciiDigits(text).trim();
  const decimals = maxDecimals > 0 ? `(?:[.,]\\d{1,${maxDecimals}})?` : '';
  if (!new RegExp(`^\\d+${decimals}$`).test(plain)) return null;
  const value = Number(plain.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}
