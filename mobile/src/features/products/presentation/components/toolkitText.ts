// The texts and names the marketer's toolkit builds from a product.

export interface PostInput {
  name: string;
  description: string;
  /** The selling price as typed; blank means no price line. */
  priceText: string;
  french: boolean;
}

/** The ready-made post: every line ends with a line feed; the price is written as typed, trimmed. */
export function buildPost({ name, description, priceText, french }: PostInput): string {
  const lines = [`🛍️ *${name}*`];
  const price = priceText.trim();
  if (price !== '') lines.push('', french ? `💰 Prix: ${price} DA` : `💰 السعر: ${price} د.ج`);
  if (description !== '') lines.push('', description);
  lines.push('', french ? '📦 Commandez maintenant!' : '📦 اطلب الآن!');
  return lines.map((line) => `${line}\n`).join('');
}

/** Name and description together, for the "all" copy. */
export function allText(name: string, description: string): string {
  return `${name}\n\n${description}`;
}

const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
export const FILE_NAME_MAX = 80;

/**
 * A product name made safe as a file name: path separators, the characters
 * file systems refuse and control characters become "_", and the result is
 * cut to 80 characters (whole characters, never half an emoji).
 */
export function cleanFileName(raw: string, max = FILE_NAME_MAX): string {
  const cleaned = raw.replace(FORBIDDEN, '_').trim();
  const chars = Array.from(cleaned);
  const cut = chars.length > max ? chars.slice(0, max).join('') : cleaned;
  // A name of dots alone would mean this folder or the one above.
  return /^\.*$/.test(cut) ? '_' : cut;
}

/**
 * The gallery name of picture n (from 1), from the Arabic name whatever the
 * language; a long name is cut before the number, so pictures keep apart.
 */
export function galleryName(nameAr: string, n: number): string {
  const prefix = 'Zelvano_';
  const suffix = `_${n}`;
  return `${prefix}${cleanFileName(nameAr, FILE_NAME_MAX - prefix.length - suffix.length)}${suffix}`;
}
