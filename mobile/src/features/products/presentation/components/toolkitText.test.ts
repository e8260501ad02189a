/*
 * Pins the exact texts and file names built for the toolkit, down to each line feed, since posts
 * and copies are handed on as they are. Posts are compared whole, and names are checked for
 * replaced characters, length and numbering.
 */
import { allText, buildPost, cleanFileName, galleryName } from './toolkitText';

describe('buildPost', () => {
  it.each<[string, Parameters<typeof buildPost>[0], string]>([
    [
      'French with a price and a one-line description: seven lines',
      { name: 'Montre', description: 'Acier inoxydable', priceText: '2500', french: true },
      '🛍️ *Montre*\n\n💰 Prix: 2500 DA\n\nAcier inoxydable\n\n📦 Commandez maintenant!\n',
    ],
    [
      'Arabic, the price trimmed but not reformatted',
      { name: 'ساعة', description: 'فولاذ', priceText: '  2500.50 ', french: false },
      '🛍️ *ساعة*\n\n💰 السعر: 2500.50 د.ج\n\nفولاذ\n\n📦 اطلب الآن!\n',
    ],
    [
      'no price and no description',
      { name: 'Montre', description: '', priceText: '   ', french: true },
      '🛍️ *Montre*\n\n📦 Commandez maintenant!\n',
    ],
    [
      'a description of several lines kept as it is',
      { name: 'ساعة', description: 'سطر ١\nسطر ٢', priceText: '', french: false },
      '🛍️ *ساعة*\n\nسطر ١\nسطر ٢\n\n📦 اطلب الآن!\n',
    ],
  ])('%s', (_case, input, post) => {
    expect(buildPost(input)).toBe(post);
  });

  it('the all-text copy of a product without description is the name and two line feeds', () => {
    expect(allText('Montre', '')).toBe('Montre\n\n');
  });
});

describe('file names', () => {
  // Only a name made entirely of dots becomes "_"; dots beside other characters stay, as in the
  // fifth row.
  it.each<[string, string]>([
    ['ساعة يد', 'ساعة يد'],
    ['Sac 2/3 \\ cuir', 'Sac 2_3 _ cuir'],
    ['a:b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['line\nbreak\ttab\u0000nul\u007fdel', 'line_break_tab_nul_del'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['..', '_'],
    ['x'.repeat(120), 'x'.repeat(80)],
    // Emoji count as one character and are never cut in half.
    ['🎁'.repeat(90), '🎁'.repeat(80)],
  ])('%j becomes %j', (raw, clean) => {
    expect(cleanFileName(raw)).toBe(clean);
  });

  it('names gallery pictures from the Arabic name, numbered from 1', () => {
    expect(galleryName('طقم أواني 12/1', 2)).toBe('Zelvano_طقم أواني 12_1_2');
    const long = galleryName('ع'.repeat(100), 3);
    // The prefix takes 8 characters and "_3" takes 2, leaving 70 for the name: 8 + 70 + 2 = 80.
    // The number survives the cut.
    expect(Array.from(long)).toHaveLength(80);
    expect(long.endsWith('ع_3')).toBe(true);
    // An empty name is cleaned to "_", which between the prefix and "_1" makes three underscores
    // in a row.
    expect(galleryName('', 1)).toBe('Zelvano___1');
  });
});
