// The operator's catalogue rules: categories, products, options, variants,
// pictures and stock changes. Each write runs in one transaction with its
// audit row; stock changes leave their movement lines through the triggers
// of migration 051, with this operator and reason as their context.
//
// Where two operators may change the same thing at once, the write first
// locks the row it depends on (the product, a variant then its product, a
// category) and reads it again under that lock; names that must be unique
// are checked first for a clear answer, and the unique index refuses the
// rare one that slips between the check and the write.
import { nowIso } from '../../db/database.ts';
import { isUniqueViolation, type Engine } from '../../db/engine.ts';
import { searchFold } from '../../db/fold.ts';
import { ApiError, FieldCheck, notFound, validationError } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { hasCentimePrecision } from '../../shared/money.ts';
import { catalogueQueries } from '../../catalogue/queries.ts';
import { recordAudit } from '../audit/service.ts';
import { blankToNull, type Actor } from '../kit.ts';
import {
  adminProductJson,
  categoryJson,
  type AdminProductJson,
  type CategoryInput,
  type ProductInput,
  type StockInput,
  type VariantInput,
} from './json.ts';
import {
  adminCatalogueQueries,
  type AdminCatalogueQueries,
  type AdminProductRow,
  type CategoryFields,
  type CategorySort,
  type Direction,
  type ProductFields,
  type ProductSort,
  type VariantFields,
} from './queries.ts';

/**
 * Arabic texts for the operator. A refused field usually carries its text twice, once under the
 * field's name and once as the message of the whole answer.
 */
export const CATALOGUE_TEXTS = {
  categoryMissing: 'الفئة غير موجودة',
  categoryInUse: 'لا يمكن حذف هذه الفئة لأن منتجات تنتمي إليها، انقل المنتجات أو أخفِ الفئة',
  nameRequired: 'الاسم بالعربية مطلوب',
  slugTaken: 'هذا المعرف مستعمل مسبقاً',
  skuTaken: 'رمز SKU مستعمل مسبقاً',
  pricePrecision: 'يجب ألا يتجاوز السعر رقمين بعد الفاصلة',
  stockWithVariants: 'مخزون منتج له أنواع هو مجموع مخزون أنواعه، عدّل مخزون كل نوع',
  productMissing: 'المنتج غير موجود',
  optionMissing: 'الخيار غير موجود',
  optionTaken: 'هذا الخيار موجود مسبقاً في المنتج',
  optionRequired: 'اسم الخيار مطلوب',
  valueMissing: 'القيمة غير موجودة',
  valueTaken: 'هذه القيمة موجودة مسبقاً في الخيار',
  valueRequired: 'القيمة مطلوبة',
  variantMissing: 'النوع غير موجود',
  variantForeign: 'النوع لا ينتمي إلى هذا المنتج',
  variantRequired: 'يرجى اختيار النوع',
  imageMissing: 'الصورة غير موجودة',
  imageOrder: 'يجب ذكر كل صور المنتج مرة واحدة',
  stockOneOf: 'حدد إما المخزون الجديد وإما مقدار التعديل',
  stockNegative: 'لا يمكن أن يصبح المخزون أقل من صفر',
  adjustZero: 'يجب ألا يكون مقدار التعديل صفراً',
  reasonRequired: 'سبب تعديل المخزون مطلوب',
} as const;
const T = CATALOGUE_TEXTS;

/** A URL-friendly name: folded letters and digits joined by dashes. */
export function slugOf(text: string): string {
  // After folding, a run of anything but letters and digits becomes one dash, so Arabic letters
  // stay as they are. The last replace is needed because the cut at 80 can fall right behind a
  // dash. Text without letters or digits gives an empty string, which freeSlug replaces.
  return searchFold(text)
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/**
 * Tries the plain name, then numbers from 2 upwards: with lampe and lampe-2 taken the answer is
 * lampe-3. The slug is free just at the moment of the check, so withOwnSlug still has to handle a
 * refused insert. The number comes after slugOf's cut, so the result can be longer than 80.
 */
async function freeSlug(base: string, taken: (slug: string) => Promise<boolean>): Promise<string> {
  const root = base || 'produit';
  if (!(await taken(root))) return root;
  for (let n = 2; ; n++) if (!(await taken(`${root}-${n}`))) return `${root}-${n}`;
}

/** The form's field a unique index refused a write on. */
function takenField(error: unknown): 'sku' | 'slug' | 'value' | undefined {
  if (!isUniqueViolation(error)) return undefined;
  // PostgreSQL names the index (products_sku_key), SQLite the columns (products.sku).
  const { constraint, message } = error as { constraint?: string; message?: string };
  const where = `${constraint ?? ''} ${message ?? ''}`;
  // The order of the list matters. PostgreSQL's usual message begins "duplicate key value", so
  // value has to be tried last, or a refused SKU would be reported as a taken value.
  return (['sku', 'slug', 'value'] as const).find((field) => where.includes(field));
}

const TAKEN = { sku: T.skuTaken, slug: T.slugTaken, value: T.valueTaken } as const;

/** A write that a unique index may refuse, answered as the check before it would have. */
async function unique<V>(write: () => Promise<V>): Promise<V> {
  try {
    // The await must stay: returning the bare promise would let its rejection pass by this catch.
    return await write();
  } catch (error) {
    const field = takenField(error);
    // A recognised field turns the database error into a field error with the same text as the
    // earlier check. An error that takenField can't place goes on unchanged.
    if (field) throw validationError({ [field]: [TAKEN[field]] }, TAKEN[field]);
    throw error;
  }
}

/**
 * Inserts a row whose slug this code chose: when another operator's insert
 * took the same one meanwhile, the next free slug is taken instead (the
 * attempt runs as a savepoint, so the refused insert leaves nothing).
 */
async function withOwnSlug<V>(
  tx: Engine,
  chosen: boolean,
  insert: () => Promise<V>,
  nextSlug: () => Promise<void>,
): Promise<V> {
  // At most five inserts are tried. The first four may be followed by a new slug, and the fifth
  // refusal goes to the caller. The insert callback must read the slug anew on each call, or the
  // retry would repeat the refused one.
  for (let attempt = 1; ; attempt++) {
    try {
      // On PostgreSQL a failed statement makes the rest of its transaction unusable until a
      // rollback. The nested transaction limits that rollback to this insert, so the outer one can
      // look for another slug and go on.
      return await tx.transaction(insert);
    } catch (error) {
      // A slug the operator typed is not replaced behind their back: its refusal is thrown at
      // once, as are refusals on another field.
      if (chosen || attempt >= 5 || takenField(error) !== 'slug') throw error;
      await nextSlug();
    }
  }
}

// Categories ----------------------------------------------------------------------------------

export async function categoryPage(engine: Engine, sort: CategorySort, dir: Direction, paging: Paging) {
  const q = adminCatalogueQueries(engine);
  // The page and the total are separate queries started together, so the total counts the whole
  // list and not just the rows returned.
  const [rows, total] = await Promise.all([
    q.categoryPage(sort, dir, paging.perPage, paging.offset),
    q.categoryCount(),
  ]);
  return { rows: rows.map(categoryJson), total };
}

export async function categoryOrMissing(engine: Engine, id: number) {
  const row = await adminCatalogueQueries(engine).category(id);
  if (!row) throw notFound(T.categoryMissing);
  return row;
}

/**
 * Merges the request over the stored row: a field left out keeps its value from base, and a text
 * field sent goes through blankToNull, so it can be cleared. On creation id and base are both
 * null, and the defaults apply.
 */
async function categoryFields(
  q: AdminCatalogueQueries,
  id: number | null,
  base: CategoryFields | null,
  body: CategoryInput,
): Promise<CategoryFields> {
  // Problems are gathered and thrown together, so the operator sees the bad fields in one answer.
  // Nothing has been written at that point.
  const check = new FieldCheck();
  const name = body.name_ar === undefined ? (base?.name_ar ?? null) : blankToNull(body.name_ar);
  if (!name) check.add('name_ar', T.nameRequired);
  const slug = body.slug === undefined ? (base?.slug ?? null) : blankToNull(body.slug);
  // This also runs for a slug carried over from base, which is why the category's own id goes
  // along with it.
  if (slug && (await q.categorySlugTaken(slug, id))) check.add('slug', T.slugTaken);
  check.throwIfAny();
  // A missing slug is derived from the French name, or else the Arabic one, on creation alone. An
  // update that leaves no slug stores null. The flag is stored as 1 or 0 and starts as 1.
  return {
    name_ar: name!,
    name_fr: body.name_fr === undefined ? (base?.name_fr ?? null) : blankToNull(body.name_fr),
    slug:
      slug ??
      (base ? null : await freeSlug(slugOf(body.name_fr || name!), (s) => q.categorySlugTaken(s, null))),
    icon: body.icon === undefined ? (base?.icon ?? null) : blankToNull(body.icon),
    sort_order: body.sort_order ?? base?.sort_order ?? 0,
    is_active: body.is_active === undefined ? (base?.is_active ?? 1) : body.is_active ? 1 : 0,
  };
}

export function createCategory(engine: Engine, actor: Actor, body: CategoryInput) {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const fields = await categoryFields(q, null, null, body);
    // The nesting order matters: withOwnSlug must see the raw database error to recognise a slug
    // refusal, and unique then translates whatever it lets through.
    const id = await unique(() =>
      withOwnSlug(
        tx,
        !!blankToNull(body.slug),
        () => q.insertCategory(fields),
        async () => {
          // The new slug is written into the same fields object that the insert callback passes
          // on, so the next attempt picks it up.
          fields.slug = await freeSlug(slugOf(fields.name_fr || fields.name_ar), (s) =>
            q.categorySlugTaken(s, null),
          );
        },
      ),
    );
    // Read back after the insert, so that the audit row and the answer show what the database
    // stored.
    const after = categoryJson((await q.category(id))!);
    await recordAudit(tx, actor, 'create', 'category', id, null, after);
    return after;
  });
}

export function updateCategory(engine: Engine, actor: Actor, id: number, body: CategoryInput) {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    // The lock comes before the read because fields left out of the request are copied from that
    // row. Read earlier, they could overwrite what another operator has just saved.
    await q.lockCategory(id);
    const row = await categoryOrMissing(tx, id);
    const fields = await categoryFields(q, id, row, body);
    await unique(() => q.updateCategory(id, fields));
    const after = categoryJson((await q.category(id))!);
    await recordAudit(tx, actor, 'update', 'category', id, categoryJson(row), after);
    return after;
  });
}

export function deleteCategory(engine: Engine, actor: Actor, id: number): Promise<void> {
  return engine.transaction(async (tx) => {
    // A product being given this category holds it until its transaction
    // ends: counted once it has, never left pointing at nothing.
    const q = adminCatalogueQueries(tx);
    await q.lockCategory(id);
    const row = await categoryOrMissing(tx, id);
    // The count was read after the lock was taken. The throw ends the transaction before anything
    // is deleted or audited.
    if (row.products_count > 0) throw new ApiError(409, T.categoryInUse);
    await q.deleteCategory(id);
    await recordAudit(tx, actor, 'delete', 'category', id, categoryJson(row), null);
  });
}

// Products ------------------------------------------------------------------------------------

export interface ProductListFilters {
  q?: string;
  categoryId?: number;
  active?: boolean;
  stock?: 'out' | 'low';
  lowMax?: number;
}

/** The admin answers of these products, in the given order. */
export async function adminProducts(
  engine: Engine,
  ids: number[],
  origin: string,
): Promise<AdminProductJson[]> {
  // An empty page is answered without running the five queries below.
  if (!ids.length) return [];
  const q = adminCatalogueQueries(engine);
  // Five queries serve the whole list, however many products it has. Their rows are then shared
  // out by product_id.
  const [products, images, options, values, variants] = await Promise.all([
    q.products(ids),
    q.images(ids),
    q.options(ids),
    q.values(ids),
    q.variants(ids),
  ]);
  const rows = new Map(products.map((r) => [r.id, r]));
  // The order comes from ids, which productPage has already sorted, and not from the order in
  // which the rows came back. An id without a row is left out, which adminProduct relies on for
  // its not-found answer.
  return ids
    .map((id) => rows.get(id))
    .filter((r): r is AdminProductRow => r !== undefined)
    .map((r) =>
      adminProductJson(
        r,
        {
          images: images.filter((i) => i.product_id === r.id),
          options: options.filter((o) => o.product_id === r.id),
          values: values.filter((v) => v.product_id === r.id),
          variants: variants.filter((v) => v.product_id === r.id),
        },
        origin,
      ),
    );
}

export async function adminProduct(engine: Engine, id: number, origin: string): Promise<AdminProductJson> {
  const [product] = await adminProducts(engine, [id], origin);
  if (!product) throw notFound(T.productMissing);
  return product;
}

export async function productPage(
  engine: Engine,
  filters: ProductListFilters,
  sort: ProductSort,
  dir: Direction,
  paging: Paging,
  origin: string,
) {
  // Line breaks become spaces so that the search gets a single line. If nothing is left after
  // folding and trimming, search stays undefined and the page is not narrowed by text.
  const folded = filters.q
    ? searchFold(filters.q.trim())
        .replace(/[\r\n]+/g, ' ')
        .trim()
    : '';
  // The same folded search as the marketers' catalogue, hidden products included.
  const search = folded ? await catalogueQueries(engine).matches(folded) : undefined;
  // This step yields ids and a total, and adminProducts then loads the full products for those
  // ids.
  const { ids, total } = await adminCatalogueQueries(engine).productPage(
    {
      search,
      categoryId: filters.categoryId,
      active: filters.active,
      stock: filters.stock,
      lowMax: filters.lowMax,
    },
    sort,
    dir,
    paging.perPage,
    paging.offset,
  );
  return { rows: await adminProducts(engine, ids, origin), total };
}

/** Locks the product (see the top of this file) and reads it. */
async function lockedProduct(q: AdminCatalogueQueries, id: number): Promise<AdminProductRow> {
  // A lock that finds no row means the product is missing. Once it is held the row can't be
  // deleted by another transaction, so the read that follows must find it.
  if (!(await q.lockProduct(id))) throw notFound(T.productMissing);
  return (await q.product(id))!;
}

/**
 * Works out the complete set of columns for a create (id and base null) or an update (the locked
 * row as base). It reads for its checks but writes nothing, so callers compare or change the
 * result before storing it.
 */
async function productFields(
  q: AdminCatalogueQueries,
  id: number | null,
  base: AdminProductRow | null,
  body: ProductInput,
): Promise<ProductFields> {
  const check = new FieldCheck();
  // For fields that are not text: undefined means "not sent" and falls back to base, while an
  // explicit null counts as a value and is kept.
  const pick = <K extends keyof ProductInput & keyof AdminProductRow>(key: K) =>
    body[key] === undefined ? (base ? base[key] : null) : body[key];
  const name = body.name_ar === undefined ? (base?.name_ar ?? null) : blankToNull(body.name_ar);
  if (!name) check.add('name_ar', T.nameRequired);
  const nameFr = body.name_fr === undefined ? (base?.name_fr ?? null) : blankToNull(body.name_fr);
  const sku = body.sku === undefined ? (base?.sku ?? null) : blankToNull(body.sku);
  if (sku && (await q.productSkuTaken(sku, id))) check.add('sku', T.skuTaken);
  let slug = body.slug === undefined ? (base?.slug ?? null) : blankToNull(body.slug);
  if (slug && (await q.productSlugTaken(slug, id))) check.add('slug', T.slugTaken);
  const categoryId = pick('category_id') as number | null;
  // The category is looked up just when the request names one. One carried over from the stored
  // row is not checked again, and null means no category.
  if (categoryId !== null && body.category_id !== undefined && !(await q.categoryExists(categoryId)))
    check.add('category_id', T.categoryMissing);
  const price = pick('wholesale_price') as number | null;
  if (price !== null && !hasCentimePrecision(price)) check.add('wholesale_price', T.pricePrecision);
  // A product with variants has the sum of their stock as its own, so a stock sent here is refused
  // even when it equals the current one. A product being created has no id yet and so no variants
  // to count.
  if (body.stock !== undefined && id !== null && (await q.variantCount(id)) > 0)
    check.add('stock', T.stockWithVariants);
  check.throwIfAny();
  // Unlike a category, a product gets a slug on updates too: clearing it derives a new one from
  // the French name, or else the Arabic one. This waits until after throwIfAny, because a name is
  // needed.
  slug ??= await freeSlug(slugOf(nameFr || name!), (s) => q.productSlugTaken(s, id));
  return {
    category_id: categoryId,
    name_ar: name!,
    name_fr: nameFr,
    slug,
    sku,
    description_ar:
      body.description_ar === undefined ? (base?.description_ar ?? null) : blankToNull(body.description_ar),
    description_fr:
      body.description_fr === undefined ? (base?.description_fr ?? null) : blankToNull(body.description_fr),
    wholesale_price: price!,
    stock: body.stock ?? base?.stock ?? 0,
    is_active: body.is_active === undefined ? (base?.is_active ?? 1) : body.is_active ? 1 : 0,
  };
}

/** The product row as the audit trail keeps it (no counters that move with every order). */
function snapshot(r: AdminProductRow) {
  // The bindings that start with an underscore serve to drop those keys. The rest of the row is
  // kept as it is, so a column newly added to the row reaches the audit trail without a change
  // here.
  const { views_count: _v, orders_count: _o, has_orders: _h, c_name_ar: _a, c_name_fr: _f, ...rest } = r;
  return rest;
}

export function createProduct(engine: Engine, actor: Actor, body: ProductInput): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const fields = await productFields(q, null, null, body);
    // The first stock is a manual line of its own, from zero.
    const id = await unique(() =>
      withOwnSlug(
        tx,
        !!blankToNull(body.slug),
        () => q.insertProduct({ ...fields, stock: 0 }, nowIso()),
        async () => {
          fields.slug = await freeSlug(slugOf(fields.name_fr || fields.name_ar), (s) =>
            q.productSlugTaken(s, null),
          );
        },
      ),
    );
    // With a first stock of 12 the row is inserted at 0 and then set to 12, so the movement shows
    // the full 12 under its own reason. With 0 there is no movement to record.
    if (fields.stock > 0) {
      await q.setStockContext(actor.id, 'المخزون الأول');
      await q.setProductStock(id, fields.stock);
      await q.clearStockContext();
    }
    await recordAudit(tx, actor, 'create', 'product', id, null, snapshot((await q.product(id))!));
    return id;
  });
}

export function updateProduct(engine: Engine, actor: Actor, id: number, body: ProductInput): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedProduct(q, id);
    const fields = await productFields(q, id, row, body);
    // Collects just the columns whose value differs from the locked row. If the price goes from
    // 1200 to 1500 and the rest is sent unchanged, the set holds wholesale_price: 1500 alone, and
    // an unchanged stock is not written again.
    const changes: Partial<ProductFields> = {};
    for (const key of Object.keys(fields) as (keyof ProductFields)[]) {
      if (fields[key] !== row[key]) (changes as Record<string, unknown>)[key] = fields[key];
    }
    // Set before the update because stock may be among the changes, and the triggers need the
    // operator and reason while that write runs.
    await q.setStockContext(actor.id, 'تعديل المنتج');
    await unique(() => q.updateProduct(id, changes, nowIso()));
    await q.clearStockContext();
    await recordAudit(tx, actor, 'update', 'product', id, snapshot(row), snapshot((await q.product(id))!));
  });
}

/** Deletes a product no order names; one that orders name is hidden instead (orders keep their copy). */
export function removeProduct(engine: Engine, actor: Actor, id: number) {
  return engine.transaction(async (tx) => {
    // Under the product's lock an order still being placed for it has either
    // ended (and is seen below) or waits, and then finds the product gone.
    const q = adminCatalogueQueries(tx);
    const row = await lockedProduct(q, id);
    // Both outcomes answer with is_active false, and deleted tells the caller which one happened.
    // Hiding is audited with a before and after, deleting with the last state alone.
    if (row.has_orders) {
      await q.hideProduct(id, nowIso());
      await recordAudit(tx, actor, 'hide', 'product', id, snapshot(row), snapshot((await q.product(id))!));
      return { id, deleted: false, is_active: false };
    }
    await q.deleteProduct(id);
    await recordAudit(tx, actor, 'delete', 'product', id, snapshot(row), null);
    return { id, deleted: true, is_active: false };
  });
}

// Options -------------------------------------------------------------------------------------

function optionText(field: string, raw: string, missing: string): string {
  // Throws at once, where FieldCheck would gather several problems: these forms have a single text
  // to check. The field argument becomes the key of the error.
  const text = blankToNull(raw);
  if (!text) throw validationError({ [field]: [missing] }, missing);
  return text;
}

/** An option, read again once its product is locked (it may have gone meanwhile). */
async function lockedOption(q: AdminCatalogueQueries, id: number) {
  // The first read serves to learn which product to lock. The row returned is the second one,
  // which reflects whatever a transaction that held the lock before has changed.
  const found = await q.option(id);
  if (found) await q.lockProduct(found.product_id);
  const row = found && (await q.option(id));
  if (!row) throw notFound(T.optionMissing);
  return row;
}

/**
 * Takes the product's lock as lockedOption does, so changes to the options and to the values of
 * one product wait for each other.
 */
async function lockedValue(q: AdminCatalogueQueries, id: number) {
  const found = await q.value(id);
  if (found) await q.lockProduct(found.product_id);
  const row = found && (await q.value(id));
  if (!row) throw notFound(T.valueMissing);
  return row;
}

export function addOption(
  engine: Engine,
  actor: Actor,
  productId: number,
  body: { attribute: string; values?: string[] },
): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    await lockedProduct(q, productId);
    const attribute = optionText('attribute', body.attribute, T.optionRequired);
    // The functions here that add or rename an option hold its product's lock, so what this check
    // finds still stands when the option is inserted.
    if (await q.optionTaken(productId, attribute, null))
      throw validationError({ attribute: [T.optionTaken] }, T.optionTaken);
    // Blank values are dropped and repeats are merged quietly, keeping the order of first
    // appearance: S, M, S is stored as S, M.
    const values = [
      ...new Set((body.values ?? []).map((v) => blankToNull(v)).filter((v): v is string => !!v)),
    ];
    const id = await q.insertOption(productId, attribute);
    for (const v of values) await q.insertValue(id, v);
    // Options are not part of the product's row, so the product is stamped separately. The value,
    // variant and picture writes below do the same.
    await q.touchProduct(productId, nowIso());
    await recordAudit(tx, actor, 'create', 'option', id, null, { product_id: productId, attribute, values });
  });
}

export function renameOption(engine: Engine, actor: Actor, id: number, attribute: string): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedOption(q, id);
    const text = optionText('attribute', attribute, T.optionRequired);
    // The option's own id goes along here, where addOption passes null because its option does not
    // exist yet.
    if (await q.optionTaken(row.product_id, text, id))
      throw validationError({ attribute: [T.optionTaken] }, T.optionTaken);
    await q.renameOption(id, text);
    await q.touchProduct(row.product_id, nowIso());
    await recordAudit(tx, actor, 'update', 'option', id, row, { ...row, attribute: text });
    // The caller gave just the option's id, so the product it belongs to is handed back. The value
    // functions and deleteImage do likewise.
    return row.product_id;
  });
}

export function deleteOption(engine: Engine, actor: Actor, id: number): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedOption(q, id);
    await q.deleteOption(id);
    await q.touchProduct(row.product_id, nowIso());
    await recordAudit(tx, actor, 'delete', 'option', id, row, null);
    return row.product_id;
  });
}

export function addValue(engine: Engine, actor: Actor, optionId: number, value: string): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const option = await lockedOption(q, optionId);
    const text = optionText('value', value, T.valueRequired);
    if (await q.valueTaken(optionId, text, null))
      throw validationError({ value: [T.valueTaken] }, T.valueTaken);
    // The check above gives the clear answer in the usual case, and unique gives the same one if
    // the index refuses the insert.
    const id = await unique(() => q.insertValue(optionId, text));
    await q.touchProduct(option.product_id, nowIso());
    await recordAudit(tx, actor, 'create', 'option_value', id, null, { option_id: optionId, value: text });
    return option.product_id;
  });
}

export function renameValue(engine: Engine, actor: Actor, id: number, value: string): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedValue(q, id);
    const text = optionText('value', value, T.valueRequired);
    // The search for a duplicate is limited to the value's own option, so two options of a product
    // may hold the same value.
    if (await q.valueTaken(row.option_id, text, id))
      throw validationError({ value: [T.valueTaken] }, T.valueTaken);
    await unique(() => q.renameValue(id, text));
    await q.touchProduct(row.product_id, nowIso());
    await recordAudit(tx, actor, 'update', 'option_value', id, row, { ...row, value: text });
    return row.product_id;
  });
}

export function deleteValue(engine: Engine, actor: Actor, id: number): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedValue(q, id);
    await q.deleteValue(id);
    await q.touchProduct(row.product_id, nowIso());
    await recordAudit(tx, actor, 'delete', 'option_value', id, row, null);
    return row.product_id;
  });
}

// Variants ------------------------------------------------------------------------------------

/** A variant, locked with its product (see lockVariant) and read under that lock. */
async function lockedVariant(q: AdminCatalogueQueries, id: number) {
  // The lock answers with the id of the variant's product, or undefined if there is no such
  // variant, in which case the read is skipped and the variant is reported missing.
  const productId = await q.lockVariant(id);
  const row = productId !== undefined ? await q.variant(id) : undefined;
  if (!row) throw notFound(T.variantMissing);
  return row;
}

async function variantFields(
  q: AdminCatalogueQueries,
  id: number | null,
  base: VariantFields | null,
  body: VariantInput,
): Promise<VariantFields> {
  const check = new FieldCheck();
  const name = body.name_ar === undefined ? (base?.name_ar ?? null) : blankToNull(body.name_ar);
  if (!name) check.add('name_ar', T.nameRequired);
  const sku = body.sku === undefined ? (base?.sku ?? null) : blankToNull(body.sku);
  if (sku && (await q.variantSkuTaken(sku, id))) check.add('sku', T.skuTaken);
  // The ?? keeps a zero that was sent, so an extra price of 150 can be set back to 0. Left out, it
  // stays 150, and a new variant starts at 0.
  const extra = body.additional_price ?? base?.additional_price ?? 0;
  if (!hasCentimePrecision(extra)) check.add('additional_price', T.pricePrecision);
  check.throwIfAny();
  return {
    name_ar: name!,
    name_fr: body.name_fr === undefined ? (base?.name_fr ?? null) : blankToNull(body.name_fr),
    sku,
    stock: body.stock ?? base?.stock ?? 0,
    additional_price: extra,
    is_active: body.is_active === undefined ? (base?.is_active ?? 1) : body.is_active ? 1 : 0,
  };
}

export function addVariant(
  engine: Engine,
  actor: Actor,
  productId: number,
  body: VariantInput,
): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    await lockedProduct(q, productId);
    const fields = await variantFields(q, null, null, body);
    // The context has to span the insert and the new total, because both can change a stock.
    await q.setStockContext(actor.id, 'نوع جديد');
    const id = await unique(() => q.insertVariant(productId, fields));
    // Must follow the insert, so that the new variant is counted: active variants with 5 and 3
    // units plus a new one with 4 bring the product to 12. The product's lock keeps two operators
    // from totalling at once.
    await q.totalVariantStock(productId);
    await q.clearStockContext();
    await q.touchProduct(productId, nowIso());
    await recordAudit(tx, actor, 'create', 'variant', id, null, await q.variant(id));
  });
}

export function updateVariant(engine: Engine, actor: Actor, id: number, body: VariantInput): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedVariant(q, id);
    const fields = await variantFields(q, id, row, body);
    await q.setStockContext(actor.id, 'تعديل النوع');
    await unique(() => q.updateVariant(id, fields));
    // The variant's stock may just have changed, so the product's total is worked out again before
    // the context is cleared.
    await q.totalVariantStock(row.product_id);
    await q.clearStockContext();
    await q.touchProduct(row.product_id, nowIso());
    await recordAudit(tx, actor, 'update', 'variant', id, row, await q.variant(id));
    return row.product_id;
  });
}

/** Deletes a variant no order names; one that orders name is switched off instead. */
export function removeVariant(engine: Engine, actor: Actor, id: number): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const row = await lockedVariant(q, id);
    if (await q.variantOrdered(id)) {
      // The update takes the complete set of fields, so the row is spread and just the flag
      // replaced. The variant keeps its stock, and the orders that name it still find it.
      await q.updateVariant(id, { ...row, is_active: 0 });
      await recordAudit(tx, actor, 'deactivate', 'variant', id, row, await q.variant(id));
    } else {
      // Its units leave the shelf as a line of their own before it goes.
      await q.setStockContext(actor.id, 'حذف النوع');
      // A variant with 7 units is first set to 0 while its row still exists, which records the 7
      // going out. One already at 0 has nothing to record.
      if (row.stock > 0) await q.setVariantStock(id, 0);
      await q.clearStockContext();
      await q.deleteVariant(id);
      await recordAudit(tx, actor, 'delete', 'variant', id, row, null);
    }
    await q.totalVariantStock(row.product_id);
    await q.touchProduct(row.product_id, nowIso());
    return row.product_id;
  });
}

// Pictures ------------------------------------------------------------------------------------

/** Refuses an upload for a product that is not there before its file is decoded and stored. */
export async function productMustExist(engine: Engine, id: number): Promise<void> {
  // Taken without a lock, so the product can still vanish while the file is being handled.
  // addImage therefore checks again under the lock.
  if (!(await adminCatalogueQueries(engine).product(id))) throw notFound(T.productMissing);
}

export function addImage(engine: Engine, actor: Actor, productId: number, path: string): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    await lockedProduct(q, productId);
    // Read under the product's lock, so two uploads at once don't get the same position. A picture
    // placed at 0 becomes the primary one.
    const position = await q.nextImagePosition(productId);
    const id = await q.insertImage(productId, path, position, position === 0);
    await q.touchProduct(productId, nowIso());
    await recordAudit(tx, actor, 'create', 'image', id, null, await q.image(id));
  });
}

export function orderImages(engine: Engine, actor: Actor, productId: number, ids: number[]): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    await lockedProduct(q, productId);
    const current = await q.images([productId]);
    const known = new Set(current.map((i) => i.id));
    // The three tests are needed together. With pictures 4, 5 and 6, the list 4, 5, 5 fails on the
    // repeat alone, 4, 5 on its length, and 4, 5, 7 on the unknown id.
    if (new Set(ids).size !== ids.length || ids.length !== known.size || ids.some((id) => !known.has(id)))
      throw validationError({ ids: [T.imageOrder] }, T.imageOrder);
    // The place in the list becomes the position, and the first picture becomes primary: 6, 4, 5
    // puts 6 at 0 as primary, 4 at 1 and 5 at 2.
    for (const [i, id] of ids.entries()) await q.placeImage(id, i, i === 0);
    await q.touchProduct(productId, nowIso());
    await recordAudit(
      tx,
      actor,
      'reorder',
      'product_images',
      productId,
      { ids: current.map((i) => i.id) },
      { ids },
    );
  });
}

export function deleteImage(engine: Engine, actor: Actor, id: number): Promise<number> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    const found = await q.image(id);
    if (found) await q.lockProduct(found.product_id);
    const row = found && (await q.image(id));
    if (!row) throw notFound(T.imageMissing);
    await q.deleteImage(id);
    // The first picture left becomes the primary one when the primary went.
    const rest = await q.images([row.product_id]);
    // The new primary picture keeps its own sort_order, so the remaining pictures are not
    // renumbered: deleting the first of 0, 1, 2 leaves 1 and 2.
    if (row.is_primary && rest.length && !rest.some((i) => i.is_primary))
      await q.placeImage(rest[0].id, rest[0].sort_order, true);
    await q.touchProduct(row.product_id, nowIso());
    await recordAudit(tx, actor, 'delete', 'image', id, row, null);
    return row.product_id;
  });
}

// Stock ---------------------------------------------------------------------------------------

export function changeStock(
  engine: Engine,
  actor: Actor,
  productId: number,
  body: StockInput,
): Promise<void> {
  return engine.transaction(async (tx) => {
    const q = adminCatalogueQueries(tx);
    // What changes is locked before it is read: two operators adjusting one
    // stock at once both count, one after the other.
    const variantId = body.variant_id ?? null;
    const owner = variantId !== null ? await q.lockVariant(variantId) : undefined;
    // If the variant belongs to this product, lockVariant has locked the product too. Otherwise,
    // with no variant, an unknown one or one of another product, the product is locked here, and a
    // missing one ends the request.
    if (owner !== productId && !(await q.lockProduct(productId))) throw notFound(T.productMissing);
    const check = new FieldCheck();
    const reason = blankToNull(body.reason);
    if (!reason) check.add('reason', T.reasonRequired);
    // The two sides are equal when both amounts are given or both are left out, and either case is
    // refused. Setting the stock to 0 passes, because the test is for undefined.
    if ((body.set === undefined) === (body.adjust === undefined)) check.add('set', T.stockOneOf);
    if (body.adjust === 0) check.add('adjust', T.adjustZero);
    // Read just when the variant belongs to this product, so an unknown variant and one of another
    // product get the same answer below.
    const variant = owner === productId && variantId !== null ? await q.variant(variantId) : undefined;
    if (variantId !== null && !variant) check.add('variant_id', T.variantForeign);
    // A product with variants can't have its own stock changed directly, since the next total
    // would overwrite it.
    if (variantId === null && (await q.variantCount(productId)) > 0)
      check.add('variant_id', T.variantRequired);
    check.throwIfAny();

    const before = variant ? variant.stock : (await q.product(productId))!.stock;
    // A set amount is taken as it is, 0 included. An adjustment is added to the stock read under
    // the lock: 8 with -3 gives 5, while 8 with -9 gives -1 and is refused under the field that
    // was sent.
    const after = body.set ?? before + body.adjust!;
    if (after < 0)
      throw validationError(
        { [body.set === undefined ? 'adjust' : 'set']: [T.stockNegative] },
        T.stockNegative,
      );
    await q.setStockContext(actor.id, reason);
    // A variant's new stock must be written before the product's total is worked out from it. A
    // product without variants takes the new stock directly.
    if (variant) {
      await q.setVariantStock(variant.id, after);
      await q.totalVariantStock(productId);
    } else {
      await q.setProductStock(productId, after);
    }
    await q.clearStockContext();
    // The audit row names the variant if one was changed and the product otherwise, and its before
    // value is the stock that the new one was computed from.
    await recordAudit(
      tx,
      actor,
      'stock',
      variant ? 'variant' : 'product',
      variant?.id ?? productId,
      { stock: before },
      { stock: after, reason },
    );
  });
}

export async function movementPage(
  engine: Engine,
  filters: { productId?: number; variantId?: number },
  paging: Paging,
) {
  const q = adminCatalogueQueries(engine);
  // Both queries get the same filters, so the total matches the list that is being paged through.
  const [rows, total] = await Promise.all([
    q.movements(filters, paging.perPage, paging.offset),
    q.movementCount(filters),
  ]);
  return { rows, total };
}
