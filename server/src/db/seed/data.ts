// The bundled seed rows, read from the JSON files of data/: categories with
// their picture palettes, products with options, variants and pictures, the
// 58 wilayas with their tariffs, their communes, and the showcase banners.
// Editing the catalogue means editing those files; data.test.ts checks them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SeedBanner, SeedCategory, SeedCommune, SeedProduct, SeedWilaya } from './types.ts';

const dir = join(import.meta.dirname, 'data');

function rows<T>(file: string): readonly T[] {
  return JSON.parse(readFileSync(join(dir, file), 'utf8')) as T[];
}

export const CATEGORIES = rows<SeedCategory>('categories.json');
export const PRODUCTS = rows<SeedProduct>('products.json');
export const WILAYAS = rows<SeedWilaya>('wilayas.json');
export const COMMUNES = rows<SeedCommune>('communes.json');
export const BANNERS = rows<SeedBanner>('banners.json');
