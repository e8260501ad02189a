// A larger catalogue for load figures: copies of the seeded products, each
// with its own name number, slug, SKU, price, date and popularity, sharing
// the originals' pictures, options and variants.
//
//   growCatalogue(db, 9000)   → adds products until the catalogue holds 9000
import type { Db } from '../database.ts';

export function growCatalogue(db: Db, count: number): number {
  const base = db
    .prepare('SELECT id FROM products WHERE is_active = 1 ORDER BY id')
    .pluck()
    .all() as number[];
  const have = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number;
  if (!base.length || have >= count) return 0;

  const product = db.prepare(
    `INSERT INTO products (category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
                           wholesale_price, stock, views_count, orders_count, is_active, created_at, updated_at)
     SELECT category_id, name_ar || ' ' || @n, name_fr || ' ' || @n, slug || '-' || @n,
            CASE WHEN sku IS NULL THEN NULL ELSE sku || '-' || @n END, description_ar, description_fr,
            wholesale_price + (@n % 97), stock, (views_count * 7 + @n) % 500, (orders_count + @n) % 60, 1,
            strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '-' || @n || ' minutes'), updated_at
       FROM products WHERE id = @base`,
  );
  const images = db.prepare(
    `INSERT INTO product_images (product_id, path, sort_order, is_primary)
     SELECT @id, path, sort_order, is_primary FROM product_images WHERE product_id = @base`,
  );
  const variants = db.prepare(
    `INSERT INTO product_variants (product_id, name_ar, name_fr, sku, stock, additional_price, position)
     SELECT @id, name_ar, name_fr, CASE WHEN sku IS NULL THEN NULL ELSE sku || '-' || @n END, stock,
            additional_price, position FROM product_variants WHERE product_id = @base`,
  );
  const options = db.prepare(
    'SELECT id, attribute, attribute_fr, position FROM product_options WHERE product_id = ?',
  );
  const option = db.prepare(
    'INSERT INTO product_options (product_id, attribute, attribute_fr, position) VALUES (?, ?, ?, ?)',
  );
  const values = db.prepare(
    `INSERT INTO product_option_values (option_id, value, value_fr, position)
     SELECT ?, value, value_fr, position FROM product_option_values WHERE option_id = ?`,
  );

  let added = 0;
  db.transaction(() => {
    for (let n = have + 1; n <= count; n++) {
      const from = base[(n - 1) % base.length];
      const id = Number(product.run({ n, base: from }).lastInsertRowid);
      images.run({ id, base: from });
      variants.run({ id, n, base: from });
      type Option = { id: number; attribute: string; attribute_fr: string | null; position: number };
      for (const o of options.all(from) as Option[]) {
        values.run(option.run(id, o.attribute, o.attribute_fr, o.position).lastInsertRowid, o.id);
      }
      added++;
    }
  })();
  return added;
}
