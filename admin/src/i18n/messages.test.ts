/*
 * Checks the language packs and the provider built on them. The packs are flattened to dotted
 * keys, so that an Arabic tree can be compared with its reference key by key, then placeholder by
 * placeholder. Plural texts are checked twice: by their number of forms, and by translating real
 * counts through the provider. The last group covers how a language is chosen at the start and
 * announced when it changes.
 */
import englishMessages from 'ra-language-english';
import frenchMessages from 'ra-language-french';
import { describe, expect, it } from 'vitest';
import { consoleI18nProvider, messages, storedLocale } from './i18nProvider.ts';
import { raArabic } from './raArabic.ts';
import { fr } from './fr.ts';
import { ar } from './ar.ts';

/**
 * Recurses with the path so far as prefix: { a: { b: 'x' } } gives 'a.b' → 'x'. Whatever is not a
 * string is taken to be a subtree.
 */
function leaves(tree: object, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of leaves(value as object, path)) out.set(k, v);
  }
  return out;
}

/**
 * Returns the bare names, sorted, with repeats kept: '%{b} of %{a}' gives ['a', 'b'].
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the Arabic texts', () => {
  it.each([
    ["react-admin's (against its English pack)", englishMessages, raArabic],
    ['ours (against the French)', fr, ar],
  ])('%s: the same keys, the same placeholders', (_case, reference, arabic) => {
    const want = leaves(reference);
    const have = leaves(arabic);
    // Sorted, so the order of keys in a pack does not matter. It comes before the loop because
    // have.get(key)! relies on each wanted key being there.
    expect([...have.keys()].sort()).toEqual([...want.keys()].sort());
    for (const [key, text] of want) {
      // Names are pooled over all plural forms, so it is enough that one Arabic form keeps a
      // placeholder.
      const all = new Set(have.get(key)!.split('||||').flatMap(placeholders));
      for (const name of placeholders(text)) {
        if (name === 'smart_count') continue; // Arabic may spell out one or two
        expect(all.has(name), `${key} keeps %{${name}}`).toBe(true);
      }
    }
  });

  it('every counted text has the six Arabic forms', () => {
    for (const [key, text] of leaves(messages.ar)) {
      if (text.includes('||||')) expect(text.split('||||'), key).toHaveLength(6);
    }
  });

  it('French keeps react-admin’s pack with ours on top', () => {
    expect(leaves(messages.fr).get('ra.action.save')).toBe(leaves(frenchMessages).get('ra.action.save'));
    expect(leaves(messages.fr).get('resources.orders.fields.reference')).toBe('Référence');
  });

  it.each([
    [0, 'الطلبات'],
    [1, 'طلب'],
    [2, 'الطلبات'],
    [5, 'الطلبات'],
    [11, 'الطلبات'],
    [100, 'الطلبات'],
  ])('a count of %d reads "%s"', async (count, text) => {
    // The six counts each land on a different Arabic plural form (zero, one, two, few, many,
    // other), so together they exercise the whole text.
    const i18n = consoleI18nProvider('ar', () => {});
    expect(i18n.translate('resources.orders.name', { smart_count: count })).toBe(text);
  });
});

describe('language choice', () => {
  it('a change of language is told, so the direction follows', async () => {
    const told: string[] = [];
    const i18n = consoleI18nProvider('fr', (l) => told.push(l));
    // The await matters: the provider calls onChange only after the base provider has finished
    // changing.
    await i18n.changeLocale('ar');
    expect(told).toEqual(['ar']);
    expect(i18n.translate('zelvano.actions.pay')).toBe('دفع');
  });

  it.each([
    ['"ar"', 'ar'],
    ['"fr"', 'fr'],
    ['"en"', 'fr'],
    ['not json', 'fr'],
    [null, 'fr'],
  ])('stored %s starts in %s', (raw, locale) => {
    // Only getItem is needed, hence the cast. '"en"' parses but is not a known choice, while 'not
    // json' throws in JSON.parse; both must end in French.
    const storage = { getItem: () => raw } as unknown as Storage;
    expect(storedLocale(storage)).toBe(locale);
  });
});
