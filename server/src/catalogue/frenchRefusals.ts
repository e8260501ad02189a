// The catalogue's refusals in French.
import type { FrenchTable } from '../http/french.ts';

export function catalogueRefusalsFr(): FrenchTable {
  return { texts: { 'المنتج غير موجود': 'Produit introuvable' } };
}
