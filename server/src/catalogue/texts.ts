// The announcement of a product to the marketers, in both languages
// (refusals: frenchRefusals.ts).
import type { Texts } from '../http/language.ts';

/** An operator's own title or body replaces ours, in both languages. */
export function productAnnouncement(
  nameAr: string,
  nameFr: string | null,
  title?: string,
  body?: string,
): { title: string | Texts; body: string | Texts } {
  return {
    title: title?.trim() || {
      ar: `منتج جديد: ${nameAr}`,
      fr: `Nouveau produit : ${nameFr?.trim() || nameAr}`,
    },
    body: body?.trim() || {
      ar: 'اكتشف المنتج الجديد في الكتالوج وابدأ البيع الآن.',
      fr: 'Découvrez le nouveau produit dans le catalogue et commencez à vendre dès maintenant.',
    },
  };
}
