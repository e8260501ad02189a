// npx vitest bench src/db/seed — drawing cost per picture; a fresh data folder
// draws every product and banner picture once at first start.
import { bench, describe } from 'vitest';
import { BANNERS, CATEGORIES, PRODUCTS } from './data.ts';
import { renderBannerPicture, renderProductPicture } from './pictures.ts';

const product = PRODUCTS.find((p) => p.images.length === 4)!;
const category = CATEGORIES.find((c) => c.id === product.categoryId)!;

describe('seed pictures', () => {
  for (const n of [1, 2, 3, 4]) {
    bench(`product picture ${n} (one layout each)`, async () => {
      await renderProductPicture(product, category, n);
    });
  }
  bench('banner picture', async () => {
    await renderBannerPicture(BANNERS[0]);
  });
});
