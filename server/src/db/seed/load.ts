// Fills a new database with the starter catalogue, places, tariffs and banners,
// and draws their pictures under <dataDir>/media. Each group is loaded only
// while its tables are empty, so running it again changes nothing.
import type { Engine } from '../engine.ts';
import { BANNERS, CATEGORIES, COMMUNES, PRODUCTS, WILAYAS } from './data.ts';
import { writeSeedPictures } from './pictures.ts';
import { engineFor, seedQueries, type SeedTarget } from './queries.ts';

export interface SeedDatabaseOptions {
  dataDir: string;
  log?: (message: string) => void;
  /** false: only the rows; the server draws the pictures once it listens (db/seed/drawing.ts). */
  pictures?: boolean;
}

type Rows = unknown[][];

async function insertCatalogue(tx: Engine): Promise<void> {
  const q = seedQueries(tx);
  const products: Rows = [];
  const images: Rows = [];
  const options: Rows = [];
  const values: Rows = [];
  const variants: Rows = [];
  // Option ids are given here so that their values can name them in the same batch.
  let optionId = await q.maxId('product_options');
  for (const p of PRODUCTS) {
    products.push([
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
    ]);
    for (const img of p.images) images.push([img.id, p.id, img.path, img.sortOrder, img.isPrimary ? 1 : 0]);
    // Options hold one label per value; the Arabic one matches the variants' Arabic names.
    p.options.forEach((o, position) => {
      optionId += 1;
      options.push([optionId, p.id, o.attributeAr, o.attributeFr, position]);
      o.values.forEach((v, i) => values.push([optionId, v.ar, v.fr, i]));
    });
    for (const v of p.variants) {
      variants.push([v.id, p.id, v.nameAr, v.nameFr, v.sku, v.stock, v.additionalPrice, v.sortOrder]);
    }
  }
  await q.insert(
    'categories',
    ['id', 'name_ar', 'name_fr', 'slug', 'icon', 'sort_order', 'is_active'],
    CATEGORIES.map((c) => [c.id, c.nameAr, c.nameFr, c.slug, c.icon, c.sortOrder, 1]),
  );
  await q.insert(
    'products',
    [
      'id',
      'category_id',
      'name_ar',
      'name_fr',
      'slug',
      'sku',
      'description_ar',
      'description_fr',
      'wholesale_price',
      'stock',
      'views_count',
      'orders_count',
      'is_active',
      'created_at',
      'updated_at',
    ],
    products,
  );
  await q.insert('product_images', ['id', 'product_id', 'path', 'sort_order', 'is_primary'], images);
  await q.insert('product_options', ['id', 'product_id', 'attribute', 'attribute_fr', 'position'], options);
  await q.insert('product_option_values', ['option_id', 'value', 'value_fr', 'position'], values);
  await q.insert(
    'product_variants',
    ['id', 'product_id', 'name_ar', 'name_fr', 'sku', 'stock', 'additional_price', 'position'],
    variants,
  );
}

async function insertPlaces(tx: Engine): Promise<void> {
  const q = seedQueries(tx);
  await q.insert(
    'wilayas',
    ['id', 'code', 'name_ar', 'name_fr'],
    WILAYAS.map((w) => [w.id, String(w.code), w.nameAr, w.nameFr]),
  );
  await q.insert(
    'shipping_rates',
    ['wilaya_id', 'home_rate', 'desk_rate', 'return_rate', 'is_center'],
    WILAYAS.map((w) => [w.id, w.homeFee, w.stopdeskFee, w.returnFee, w.isCenter ? 1 : 0]),
  );
  await q.insert(
    'communes',
    ['id', 'wilaya_id', 'name_ar', 'name_fr', 'zip_code'],
    COMMUNES.map((c) => [c.id, c.wilayaId, c.nameAr, c.nameFr, c.zipCode]),
  );
}

async function insertBanners(tx: Engine): Promise<void> {
  await seedQueries(tx).insert(
    'banners',
    [
      'id',
      'position',
      'title_ar',
      'title_fr',
      'subtitle_ar',
      'subtitle_fr',
      'image',
      'action_type',
      'action_value',
      'bg_color',
      'text_color',
      'badge_label',
      'sort_order',
      'is_active',
    ],
    BANNERS.map((b) => [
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
    ]),
  );
}

interface Groups {
  catalogue: boolean;
  places: boolean;
  banners: boolean;
}

async function emptyGroups(engine: Engine): Promise<Groups> {
  const q = seedQueries(engine);
  return {
    catalogue: (await q.isEmpty('categories')) && (await q.isEmpty('products')),
    places: await q.isEmpty('wilayas'),
    banners: await q.isEmpty('banners'),
  };
}

const anyOf = (g: Groups) => g.catalogue || g.places || g.banners;

export async function seedDatabase(target: SeedTarget, opts: SeedDatabaseOptions): Promise<void> {
  const log = opts.log ?? (() => {});
  const engine = engineFor(target);
  const seen = await emptyGroups(engine);
  if (!anyOf(seen)) return;

  // Pictures first: should drawing fail, no row points at a missing file.
  const drawn =
    opts.pictures === false
      ? 0
      : await writeSeedPictures(
          opts.dataDir,
          seen.catalogue ? PRODUCTS : [],
          CATEGORIES,
          seen.banners ? BANNERS : [],
        );

  // All rows in one transaction. Another process seeding the same database at
  // once is waited for, and what it filled is then left alone.
  const { catalogue, places, banners } = await engine.transaction(async (tx) => {
    await seedQueries(tx).lockSeeding();
    const empty = await emptyGroups(tx);
    if (empty.catalogue) await insertCatalogue(tx);
    if (empty.places) await insertPlaces(tx);
    if (empty.banners) await insertBanners(tx);
    if (anyOf(empty)) await seedQueries(tx).syncIds();
    return empty;
  });
  if (!anyOf({ catalogue, places, banners })) return;

  const parts = [
    catalogue && `${CATEGORIES.length} categories, ${PRODUCTS.length} products`,
    places && `${WILAYAS.length} wilayas, ${COMMUNES.length} communes`,
    banners && `${BANNERS.length} banners`,
  ].filter(Boolean);
  log(
    `seeded ${parts.join('; ')} (${opts.pictures === false ? 'pictures drawn after start' : `${drawn} pictures drawn`})`,
  );
}
