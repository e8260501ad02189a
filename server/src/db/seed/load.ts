// Fills a new database with the starter catalogue, places, tariffs and banners,
// and draws their pictures under <dataDir>/media. Each group is loaded only
// while its tables are empty, so running it again changes nothing.
import type { Db } from '../database.ts';
import { BANNERS, CATEGORIES, COMMUNES, PRODUCTS, WILAYAS } from './data.ts';
import { writeSeedPictures } from './pictures.ts';

export interface SeedDatabaseOptions {
  dataDir: string;
  log?: (message: string) => void;
  /** false: only the rows; the server draws the pictures once it listens (db/seed/drawing.ts). */
  pictures?: boolean;
}

function isEmpty(db: Db, table: string): boolean {
  return !db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get();
}

function insertCatalogue(db: Db): void {
  const category = db.prepare(
    `INSERT INTO categories (id, name_ar, name_fr, slug, icon, sort_order, is_active) VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const product = db.prepare(
    `INSERT INTO products (id, category_id, name_ar, name_fr, slug, sku, description_ar, description_fr,
       wholesale_price, stock, views_count, orders_count, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const image = db.prepare(
    `INSERT INTO product_images (id, product_id, path, sort_order, is_primary) VALUES (?, ?, ?, ?, ?)`,
  );
  const option = db.prepare(
    `INSERT INTO product_options (product_id, attribute, attribute_fr, position) VALUES (?, ?, ?, ?)`,
  );
  const value = db.prepare(
    `INSERT INTO product_option_values (option_id, value, value_fr, position) VALUES (?, ?, ?, ?)`,
  );
  const variant = db.prepare(
    `INSERT INTO product_variants (id, product_id, name_ar, name_fr, sku, stock, additional_price, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  for (const c of CATEGORIES) category.run(c.id, c.nameAr, c.nameFr, c.slug, c.icon, c.sortOrder);
  for (const p of PRODUCTS) {
    product.run(
      p.id,
      p.categoryId,
      p.nameAr,
      p.nameFr,
      p.slug,
      p.sku,
      p.descriptionAr,
      p.descriptionFr,
      p.wholesalePrice,
      p.stock,
      p.viewsCount,
      p.ordersCount,
      p.isActive ? 1 : 0,
      p.createdAt,
      p.createdAt,
    );
    for (const img of p.images) image.run(img.id, p.id, img.path, img.sortOrder, img.isPrimary ? 1 : 0);
    // Options hold one label per value; the Arabic one matches the variants' Arabic names.
    p.options.forEach((o, position) => {
      const optionId = option.run(p.id, o.attributeAr, o.attributeFr, position).lastInsertRowid;
      o.values.forEach((v, i) => value.run(optionId, v.ar, v.fr, i));
    });
    for (const v of p.variants) {
      variant.run(v.id, p.id, v.nameAr, v.nameFr, v.sku, v.stock, v.additionalPrice, v.sortOrder);
    }
  }
}

function insertPlaces(db: Db): void {
  const wilaya = db.prepare(`INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (?, ?, ?, ?)`);
  const rate = db.prepare(
    `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES (?, ?, ?, ?, ?)`,
  );
  const commune = db.prepare(
    `INSERT INTO communes (id, wilaya_id, name_ar, name_fr, zip_code) VALUES (?, ?, ?, ?, ?)`,
  );
  for (const w of WILAYAS) {
    wilaya.run(w.id, String(w.code), w.nameAr, w.nameFr);
    rate.run(w.id, w.homeFee, w.stopdeskFee, w.returnFee, w.isCenter ? 1 : 0);
  }
  for (const c of COMMUNES) commune.run(c.id, c.wilayaId, c.nameAr, c.nameFr, c.zipCode);
}

function insertBanners(db: Db): void {
  const banner = db.prepare(
    `INSERT INTO banners (id, position, title_ar, title_fr, subtitle_ar, subtitle_fr, image, action_type, action_value,
       bg_color, text_color, badge_label, sort_order, is_active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const b of BANNERS) {
    banner.run(
      b.id,
      b.position,
      b.titleAr,
      b.titleFr,
      b.subtitleAr,
      b.subtitleFr,
      b.imagePath,
      b.actionType,
      b.actionValue,
      b.bgColor,
      b.textColor,
      b.badgeLabel,
      b.sortOrder,
      b.isActive ? 1 : 0,
    );
  }
}

export async function seedDatabase(db: Db, opts: SeedDatabaseOptions): Promise<void> {
  const log = opts.log ?? (() => {});
  const catalogue = isEmpty(db, 'categories') && isEmpty(db, 'products');
  const places = isEmpty(db, 'wilayas');
  const banners = isEmpty(db, 'banners');
  if (!catalogue && !places && !banners) return;

  // Pictures first: should drawing fail, no row points at a missing file.
  const drawn =
    opts.pictures === false
      ? 0
      : await writeSeedPictures(opts.dataDir, catalogue ? PRODUCTS : [], CATEGORIES, banners ? BANNERS : []);

  db.transaction(() => {
    if (catalogue) insertCatalogue(db);
    if (places) insertPlaces(db);
    if (banners) insertBanners(db);
  })();

  const parts = [
    catalogue && `${CATEGORIES.length} categories, ${PRODUCTS.length} products`,
    places && `${WILAYAS.length} wilayas, ${COMMUNES.length} communes`,
    banners && `${BANNERS.length} banners`,
  ].filter(Boolean);
  log(
    `seeded ${parts.join('; ')} (${opts.pictures === false ? 'pictures drawn after start' : `${drawn} pictures drawn`})`,
  );
}
