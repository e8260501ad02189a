// The operator's catalogue rules: categories, products, options, variants,
// pictures and stock changes. Each write runs in one transaction with its
// audit row; stock changes leave their movement lines through the triggers
// of migration 051, with this operator and reason as their context.
import { nowIso, type Db } from '../../db/database.ts';
import { searchFold } from '../../db/fold.ts';
import { ApiError, FieldCheck, notFound, validationError } from '../../http/errors.ts';
import type { Paging } from '../../http/envelope.ts';
import { hasCentimePrecision } from '../../shared/money.ts';
import { searchOn } from '../../catalogue/queries.ts';
import { audit } from '../audit/service.ts';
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
  type AdminProductRow,
  type CategoryFields,
  type CategorySort,
  type Direction,
  type ProductFields,
  type ProductSort,
  type VariantFields,
} from './queries.ts';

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
  return searchFold(text)
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

function freeSlug(base: string, taken: (slug: string) => boolean): string {
  const root = base || 'produit';
  if (!taken(root)) return root;
  for (let n = 2; ; n++) if (!taken(`${root}-${n}`)) return `${root}-${n}`;
}

// Categories ----------------------------------------------------------------------------------

export function categoryPage(db: Db, sort: CategorySort, dir: Direction, paging: Paging) {
  const q = adminCatalogueQueries(db);
  return {
    rows: q.categoryPage(sort, dir, paging.perPage, paging.offset).map(categoryJson),
    total: q.categoryCount(),
  };
}

export function categoryOrMissing(db: Db, id: number) {
  const row = adminCatalogueQueries(db).category(id);
  if (!row) throw notFound(T.categoryMissing);
  return row;
}

function categoryFields(
  db: Db,
  id: number | null,
  base: CategoryFields | null,
  body: CategoryInput,
): CategoryFields {
  const q = adminCatalogueQueries(db);
  const check = new FieldCheck();
  const name = body.name_ar === undefined ? (base?.name_ar ?? null) : blankToNull(body.name_ar);
  if (!name) check.add('name_ar', T.nameRequired);
  const slug = body.slug === undefined ? (base?.slug ?? null) : blankToNull(body.slug);
  if (slug && q.categorySlugTaken(slug, id)) check.add('slug', T.slugTaken);
  check.throwIfAny();
  return {
    name_ar: name!,
    name_fr: body.name_fr === undefined ? (base?.name_fr ?? null) : blankToNull(body.name_fr),
    slug:
      slug ?? (base ? null : freeSlug(slugOf(body.name_fr || name!), (s) => q.categorySlugTaken(s, null))),
    icon: body.icon === undefined ? (base?.icon ?? null) : blankToNull(body.icon),
    sort_order: body.sort_order ?? base?.sort_order ?? 0,
    is_active: body.is_active === undefined ? (base?.is_active ?? 1) : body.is_active ? 1 : 0,
  };
}

export function createCategory(db: Db, actor: Actor, body: CategoryInput) {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const id = q.insertCategory(categoryFields(db, null, null, body));
    const after = categoryJson(q.category(id)!);
    audit(db, actor, 'create', 'category', id, null, after);
    return after;
  })();
}

export function updateCategory(db: Db, actor: Actor, id: number, body: CategoryInput) {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = categoryOrMissing(db, id);
    q.updateCategory(id, categoryFields(db, id, row, body));
    const after = categoryJson(q.category(id)!);
    audit(db, actor, 'update', 'category', id, categoryJson(row), after);
    return after;
  })();
}

export function deleteCategory(db: Db, actor: Actor, id: number): void {
  db.transaction(() => {
    const row = categoryOrMissing(db, id);
    if (row.products_count > 0) throw new ApiError(409, T.categoryInUse);
    adminCatalogueQueries(db).deleteCategory(id);
    audit(db, actor, 'delete', 'category', id, categoryJson(row), null);
  })();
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
export function adminProducts(db: Db, ids: number[], origin: string): AdminProductJson[] {
  if (!ids.length) return [];
  const q = adminCatalogueQueries(db);
  const rows = new Map(q.products(ids).map((r) => [r.id, r]));
  const images = q.images(ids);
  const options = q.options(ids);
  const values = q.values(ids);
  const variants = q.variants(ids);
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

export function adminProduct(db: Db, id: number, origin: string): AdminProductJson {
  const [product] = adminProducts(db, [id], origin);
  if (!product) throw notFound(T.productMissing);
  return product;
}

export function productPage(
  db: Db,
  filters: ProductListFilters,
  sort: ProductSort,
  dir: Direction,
  paging: Paging,
  origin: string,
) {
  const folded = filters.q
    ? searchFold(filters.q.trim())
        .replace(/[\r\n]+/g, ' ')
        .trim()
    : '';
  // The same folded search as the marketers' catalogue, hidden products included.
  const search = folded ? JSON.stringify(searchOn(db).matches(folded)) : undefined;
  const { ids, total } = adminCatalogueQueries(db).productPage(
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
  return { rows: adminProducts(db, ids, origin), total };
}

function productOrMissing(db: Db, id: number): AdminProductRow {
  const row = adminCatalogueQueries(db).product(id);
  if (!row) throw notFound(T.productMissing);
  return row;
}

function productFields(
  db: Db,
  id: number | null,
  base: AdminProductRow | null,
  body: ProductInput,
): ProductFields {
  const q = adminCatalogueQueries(db);
  const check = new FieldCheck();
  const pick = <K extends keyof ProductInput & keyof AdminProductRow>(key: K) =>
    body[key] === undefined ? (base ? base[key] : null) : body[key];
  const name = body.name_ar === undefined ? (base?.name_ar ?? null) : blankToNull(body.name_ar);
  if (!name) check.add('name_ar', T.nameRequired);
  const nameFr = body.name_fr === undefined ? (base?.name_fr ?? null) : blankToNull(body.name_fr);
  const sku = body.sku === undefined ? (base?.sku ?? null) : blankToNull(body.sku);
  if (sku && q.productSkuTaken(sku, id)) check.add('sku', T.skuTaken);
  let slug = body.slug === undefined ? (base?.slug ?? null) : blankToNull(body.slug);
  if (slug && q.productSlugTaken(slug, id)) check.add('slug', T.slugTaken);
  const categoryId = pick('category_id') as number | null;
  if (categoryId !== null && body.category_id !== undefined && !q.categoryExists(categoryId))
    check.add('category_id', T.categoryMissing);
  const price = pick('wholesale_price') as number | null;
  if (price !== null && !hasCentimePrecision(price)) check.add('wholesale_price', T.pricePrecision);
  if (body.stock !== undefined && id !== null && q.variantCount(id) > 0)
    check.add('stock', T.stockWithVariants);
  check.throwIfAny();
  slug ??= freeSlug(slugOf(nameFr || name!), (s) => q.productSlugTaken(s, id));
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
  const { views_count: _v, orders_count: _o, has_orders: _h, c_name_ar: _a, c_name_fr: _f, ...rest } = r;
  return rest;
}

export function createProduct(db: Db, actor: Actor, body: ProductInput): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const fields = productFields(db, null, null, body);
    // The first stock is a manual line of its own, from zero.
    const id = q.insertProduct({ ...fields, stock: 0 }, nowIso());
    if (fields.stock > 0) {
      q.setStockContext(actor.id, 'المخزون الأول');
      q.setProductStock(id, fields.stock);
      q.clearStockContext();
    }
    audit(db, actor, 'create', 'product', id, null, snapshot(q.product(id)!));
    return id;
  })();
}

export function updateProduct(db: Db, actor: Actor, id: number, body: ProductInput): void {
  db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = productOrMissing(db, id);
    const fields = productFields(db, id, row, body);
    const changes: Partial<ProductFields> = {};
    for (const key of Object.keys(fields) as (keyof ProductFields)[]) {
      if (fields[key] !== row[key]) (changes as Record<string, unknown>)[key] = fields[key];
    }
    q.setStockContext(actor.id, 'تعديل المنتج');
    q.updateProduct(id, changes, nowIso());
    q.clearStockContext();
    audit(db, actor, 'update', 'product', id, snapshot(row), snapshot(q.product(id)!));
  })();
}

/** Deletes a product no order names; one that orders name is hidden instead (orders keep their copy). */
export function removeProduct(db: Db, actor: Actor, id: number) {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = productOrMissing(db, id);
    if (row.has_orders) {
      q.hideProduct(id, nowIso());
      audit(db, actor, 'hide', 'product', id, snapshot(row), snapshot(q.product(id)!));
      return { id, deleted: false, is_active: false };
    }
    q.deleteProduct(id);
    audit(db, actor, 'delete', 'product', id, snapshot(row), null);
    return { id, deleted: true, is_active: false };
  })();
}

// Options -------------------------------------------------------------------------------------

function optionText(field: string, raw: string, missing: string): string {
  const text = blankToNull(raw);
  if (!text) throw validationError({ [field]: [missing] }, missing);
  return text;
}

function optionOrMissing(db: Db, id: number) {
  const row = adminCatalogueQueries(db).option(id);
  if (!row) throw notFound(T.optionMissing);
  return row;
}

function valueOrMissing(db: Db, id: number) {
  const row = adminCatalogueQueries(db).value(id);
  if (!row) throw notFound(T.valueMissing);
  return row;
}

export function addOption(
  db: Db,
  actor: Actor,
  productId: number,
  body: { attribute: string; values?: string[] },
): void {
  db.transaction(() => {
    const q = adminCatalogueQueries(db);
    productOrMissing(db, productId);
    const attribute = optionText('attribute', body.attribute, T.optionRequired);
    if (q.optionTaken(productId, attribute, null))
      throw validationError({ attribute: [T.optionTaken] }, T.optionTaken);
    const values = [
      ...new Set((body.values ?? []).map((v) => blankToNull(v)).filter((v): v is string => !!v)),
    ];
    const id = q.insertOption(productId, attribute);
    for (const v of values) q.insertValue(id, v);
    q.touchProduct(productId, nowIso());
    audit(db, actor, 'create', 'option', id, null, { product_id: productId, attribute, values });
  })();
}

export function renameOption(db: Db, actor: Actor, id: number, attribute: string): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = optionOrMissing(db, id);
    const text = optionText('attribute', attribute, T.optionRequired);
    if (q.optionTaken(row.product_id, text, id))
      throw validationError({ attribute: [T.optionTaken] }, T.optionTaken);
    q.renameOption(id, text);
    q.touchProduct(row.product_id, nowIso());
    audit(db, actor, 'update', 'option', id, row, { ...row, attribute: text });
    return row.product_id;
  })();
}

export function deleteOption(db: Db, actor: Actor, id: number): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = optionOrMissing(db, id);
    q.deleteOption(id);
    q.touchProduct(row.product_id, nowIso());
    audit(db, actor, 'delete', 'option', id, row, null);
    return row.product_id;
  })();
}

export function addValue(db: Db, actor: Actor, optionId: number, value: string): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const option = optionOrMissing(db, optionId);
    const text = optionText('value', value, T.valueRequired);
    if (q.valueTaken(optionId, text, null)) throw validationError({ value: [T.valueTaken] }, T.valueTaken);
    const id = q.insertValue(optionId, text);
    q.touchProduct(option.product_id, nowIso());
    audit(db, actor, 'create', 'option_value', id, null, { option_id: optionId, value: text });
    return option.product_id;
  })();
}

export function renameValue(db: Db, actor: Actor, id: number, value: string): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = valueOrMissing(db, id);
    const text = optionText('value', value, T.valueRequired);
    if (q.valueTaken(row.option_id, text, id)) throw validationError({ value: [T.valueTaken] }, T.valueTaken);
    q.renameValue(id, text);
    q.touchProduct(row.product_id, nowIso());
    audit(db, actor, 'update', 'option_value', id, row, { ...row, value: text });
    return row.product_id;
  })();
}

export function deleteValue(db: Db, actor: Actor, id: number): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = valueOrMissing(db, id);
    q.deleteValue(id);
    q.touchProduct(row.product_id, nowIso());
    audit(db, actor, 'delete', 'option_value', id, row, null);
    return row.product_id;
  })();
}

// Variants ------------------------------------------------------------------------------------

function variantOrMissing(db: Db, id: number) {
  const row = adminCatalogueQueries(db).variant(id);
  if (!row) throw notFound(T.variantMissing);
  return row;
}

function variantFields(
  db: Db,
  id: number | null,
  base: VariantFields | null,
  body: VariantInput,
): VariantFields {
  const q = adminCatalogueQueries(db);
  const check = new FieldCheck();
  const name = body.name_ar === undefined ? (base?.name_ar ?? null) : blankToNull(body.name_ar);
  if (!name) check.add('name_ar', T.nameRequired);
  const sku = body.sku === undefined ? (base?.sku ?? null) : blankToNull(body.sku);
  if (sku && q.variantSkuTaken(sku, id)) check.add('sku', T.skuTaken);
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

export function addVariant(db: Db, actor: Actor, productId: number, body: VariantInput): void {
  db.transaction(() => {
    const q = adminCatalogueQueries(db);
    productOrMissing(db, productId);
    const fields = variantFields(db, null, null, body);
    q.setStockContext(actor.id, 'نوع جديد');
    const id = q.insertVariant(productId, fields);
    q.totalVariantStock(productId);
    q.clearStockContext();
    q.touchProduct(productId, nowIso());
    audit(db, actor, 'create', 'variant', id, null, q.variant(id));
  })();
}

export function updateVariant(db: Db, actor: Actor, id: number, body: VariantInput): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = variantOrMissing(db, id);
    q.setStockContext(actor.id, 'تعديل النوع');
    q.updateVariant(id, variantFields(db, id, row, body));
    q.totalVariantStock(row.product_id);
    q.clearStockContext();
    q.touchProduct(row.product_id, nowIso());
    audit(db, actor, 'update', 'variant', id, row, q.variant(id));
    return row.product_id;
  })();
}

/** Deletes a variant no order names; one that orders name is switched off instead. */
export function removeVariant(db: Db, actor: Actor, id: number): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = variantOrMissing(db, id);
    if (q.variantOrdered(id)) {
      q.updateVariant(id, { ...row, is_active: 0 });
      audit(db, actor, 'deactivate', 'variant', id, row, q.variant(id));
    } else {
      // Its units leave the shelf as a line of their own before it goes.
      q.setStockContext(actor.id, 'حذف النوع');
      if (row.stock > 0) q.setVariantStock(id, 0);
      q.clearStockContext();
      q.deleteVariant(id);
      audit(db, actor, 'delete', 'variant', id, row, null);
    }
    q.totalVariantStock(row.product_id);
    q.touchProduct(row.product_id, nowIso());
    return row.product_id;
  })();
}

// Pictures ------------------------------------------------------------------------------------

export function productMustExist(db: Db, id: number): void {
  productOrMissing(db, id);
}

export function addImage(db: Db, actor: Actor, productId: number, path: string): void {
  db.transaction(() => {
    const q = adminCatalogueQueries(db);
    productOrMissing(db, productId);
    const position = q.nextImagePosition(productId);
    const id = q.insertImage(productId, path, position, position === 0);
    q.touchProduct(productId, nowIso());
    audit(db, actor, 'create', 'image', id, null, q.image(id));
  })();
}

export function orderImages(db: Db, actor: Actor, productId: number, ids: number[]): void {
  db.transaction(() => {
    const q = adminCatalogueQueries(db);
    productOrMissing(db, productId);
    const current = q.images([productId]);
    const known = new Set(current.map((i) => i.id));
    if (new Set(ids).size !== ids.length || ids.length !== known.size || ids.some((id) => !known.has(id)))
      throw validationError({ ids: [T.imageOrder] }, T.imageOrder);
    ids.forEach((id, i) => q.placeImage(id, i, i === 0));
    q.touchProduct(productId, nowIso());
    audit(db, actor, 'reorder', 'product_images', productId, { ids: current.map((i) => i.id) }, { ids });
  })();
}

export function deleteImage(db: Db, actor: Actor, id: number): number {
  return db.transaction(() => {
    const q = adminCatalogueQueries(db);
    const row = q.image(id);
    if (!row) throw notFound(T.imageMissing);
    q.deleteImage(id);
    // The first picture left becomes the primary one when the primary went.
    const rest = q.images([row.product_id]);
    if (row.is_primary && rest.length && !rest.some((i) => i.is_primary))
      q.placeImage(rest[0].id, rest[0].sort_order, true);
    q.touchProduct(row.product_id, nowIso());
    audit(db, actor, 'delete', 'image', id, row, null);
    return row.product_id;
  })();
}

// Stock ---------------------------------------------------------------------------------------

export function changeStock(db: Db, actor: Actor, productId: number, body: StockInput): void {
  db.transaction(() => {
    const q = adminCatalogueQueries(db);
    productOrMissing(db, productId);
    const check = new FieldCheck();
    const reason = blankToNull(body.reason);
    if (!reason) check.add('reason', T.reasonRequired);
    if ((body.set === undefined) === (body.adjust === undefined)) check.add('set', T.stockOneOf);
    if (body.adjust === 0) check.add('adjust', T.adjustZero);
    const variantId = body.variant_id ?? null;
    const variant = variantId !== null ? q.variant(variantId) : undefined;
    if (variantId !== null && variant?.product_id !== productId) check.add('variant_id', T.variantForeign);
    if (variantId === null && q.variantCount(productId) > 0) check.add('variant_id', T.variantRequired);
    check.throwIfAny();

    const before = variant ? variant.stock : q.product(productId)!.stock;
    const after = body.set ?? before + body.adjust!;
    if (after < 0)
      throw validationError(
        { [body.set === undefined ? 'adjust' : 'set']: [T.stockNegative] },
        T.stockNegative,
      );
    q.setStockContext(actor.id, reason);
    if (variant) {
      q.setVariantStock(variant.id, after);
      q.totalVariantStock(productId);
    } else {
      q.setProductStock(productId, after);
    }
    q.clearStockContext();
    audit(
      db,
      actor,
      'stock',
      variant ? 'variant' : 'product',
      variant?.id ?? productId,
      { stock: before },
      {
        stock: after,
        reason,
      },
    );
  })();
}

export function movementPage(db: Db, filters: { productId?: number; variantId?: number }, paging: Paging) {
  const q = adminCatalogueQueries(db);
  return { rows: q.movements(filters, paging.perPage, paging.offset), total: q.movementCount(filters) };
}
