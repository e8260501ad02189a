// The larger catalogue of the load figures on PostgreSQL: the same copies as
// src/db/seed/grow.ts makes on SQLite (name number, slug, SKU, price, date and
// popularity per copy, the originals' pictures, options and variants), made
// with a few set statements instead of statements per product.
import type pg from 'pg';

/**
 * `count` is the total the table should reach, not how many to add: with 30 products and a count
 * of 100 it returns 70, and a table already that large is left alone and gives 0.
 */
export async function growCataloguePg(pool: pg.Pool, count: number): Promise<number> {
  // One client serves every statement, because the transaction and the temporary tables belong to
  // a single connection; `pool.query` could spread them over several.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // The casts to int matter: pg hands a bigint count back as text. `have` includes inactive
    // products, and `top` is 0 for an empty table.
    const { rows } = await client.query<{ have: number; top: number }>(
      'SELECT count(*)::int AS have, COALESCE(max(id), 0)::int AS top FROM products',
    );
    const { have, top } = rows[0];
    if (have >= count) {
      await client.query('ROLLBACK');
      return 0;
    }
    // Copy n takes id top + (n - have) and copies the active products in turn, as grow.ts does.
    await client.query(
      `CREATE TEMP TABLE grow_map ON COMMIT DROP AS
         SELECT n, $2::int + (n - $1::int) AS id, b.id AS base
           FROM generate_series($1::int + 1, $3::int) AS n
           JOIN (SELECT id, row_number() OVER (ORDER BY id) - 1 AS k, count(*) OVER () AS m
                   FROM products WHERE is_active = 1) b ON b.k = (n - 1) % b.m`,
      [have, top, count],
    );
    // The suffix n differs for each copy, which keeps slugs and SKUs apart, and a missing SKU
    // stays null. Copy 100 costs 3 more than its base (100 % 97) and is dated 100 minutes earlier.
    // Copies are written as active.
    await client.query(
      `INSERT INTO products (id, category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
                             wholesale_price, stock, views_count, orders_count, is_active, created_at, updated_at)
       SELECT g.id, p.category_id, p.name_ar || ' ' || g.n, p.name_fr || ' ' || g.n, p.slug || '-' || g.n,
              CASE WHEN p.sku IS NULL THEN NULL ELSE p.sku || '-' || g.n END, p.description_ar, p.description_fr,
              p.wholesale_price + (g.n % 97), p.stock, (p.views_count * 7 + g.n) % 500, (p.orders_count + g.n) % 60, 1,
              to_char((p.created_at::timestamptz - make_interval(mins => g.n)) AT TIME ZONE 'UTC',
                      'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
              p.updated_at
         FROM grow_map g JOIN products p ON p.id = g.base ORDER BY g.n`,
    );
    await client.query(
      `INSERT INTO product_images (product_id, path, sort_order, is_primary)
       SELECT g.id, i.path, i.sort_order, i.is_primary
         FROM grow_map g JOIN product_images i ON i.product_id = g.base ORDER BY g.n, i.id`,
    );
    await client.query(
      `INSERT INTO product_variants (product_id, name_ar, name_fr, sku, stock, additional_price, position)
       SELECT g.id, v.name_ar, v.name_fr, CASE WHEN v.sku IS NULL THEN NULL ELSE v.sku || '-' || g.n END, v.stock,
              v.additional_price, v.position
         FROM grow_map g JOIN product_variants v ON v.product_id = g.base ORDER BY g.n, v.id`,
    );
    // New option ids are worked out before anything is inserted, so each row pairs the original
    // option (`old`) with its copy. If the highest id is 8, the first copy gets 9.
    await client.query(
      `CREATE TEMP TABLE option_map ON COMMIT DROP AS
         SELECT (SELECT COALESCE(max(id), 0) FROM product_options) + row_number() OVER (ORDER BY g.n, o.id) AS id,
                o.id AS old, g.id AS product_id, o.attribute, o.attribute_fr, o.position
           FROM grow_map g JOIN product_options o ON o.product_id = g.base`,
    );
    await client.query(
      `INSERT INTO product_options (id, product_id, attribute, attribute_fr, position)
       SELECT id, product_id, attribute, attribute_fr, position FROM option_map ORDER BY id`,
    );
    // Values hang on an option rather than a product, so they are found through `old` and attached
    // to the new id.
    await client.query(
      `INSERT INTO product_option_values (option_id, value, value_fr, position)
       SELECT m.id, v.value, v.value_fr, v.position
         FROM option_map m JOIN product_option_values v ON v.option_id = m.old ORDER BY m.id, v.id`,
    );
    // The explicit ids left the identity sequences behind.
    await client.query('SELECT zv_sync_identities()');
    await client.query('COMMIT');
    return count - have;
  } catch (err) {
    // A failing rollback is swallowed so that the caller gets the original error.
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    // Runs on the early return too, by which time the transaction has been ended.
    client.release();
  }
}
