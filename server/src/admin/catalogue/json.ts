// The operator's catalogue answers and bodies, each schema written once: the
// routes validate with them and the handlers' types come from them.
import { Type, type Static } from 'typebox';
import { Nullable } from '../kit.ts';
import { pictureUrls } from '../../media/pictures.ts';
import { PRODUCT_SORTS, CATEGORY_SORTS } from './queries.ts';
import type {
  AdminProductRow,
  CategoryRow,
  ImageRow,
  MovementRow,
  OptionRow,
  OptionValueRow,
  VariantRow,
} from './queries.ts';

/**
 * Defines the request bodies, queries and answers of the operator's catalogue, and turns table
 * rows into those answers. The category, product and variant patches are their create bodies with
 * each field made optional, and the input types of those three come from the patches, so a handler
 * has to treat even a name or a price as possibly missing. The converters turn 0/1 flags into
 * booleans, and adminProductJson joins a product with the images, options, values and variants
 * fetched for it. Limits here apply field by field; rules across fields or against the database
 * aren't expressed in them.
 */
const Name = Type.String({ maxLength: 200 });
const Description = Type.String({ maxLength: 10000 });
const Sku = Type.String({ maxLength: 64 });
/**
 * Letters and digits of any script, in groups joined by single hyphens: "robe-rouge-2" fits, while
 * "-robe", "robe--2" and an empty text don't.
 */
const Slug = Type.String({ maxLength: 120, pattern: '^[\\p{L}\\p{N}]+(?:-[\\p{L}\\p{N}]+)*$' });
const Price = Type.Number({ minimum: 0, maximum: 10_000_000, description: 'Dinars, at most two decimals' });
/**
 * For absolute counts, so zero is allowed and negatives aren't. A relative change uses adjust in
 * StockBody, which may be negative.
 */
const Units = Type.Integer({ minimum: 0, maximum: 1_000_000 });

// Categories ------------------------------------------------------------------------
export const Category = Type.Object({
  id: Type.Integer(),
  name_ar: Type.String(),
  name_fr: Nullable(Type.String()),
  slug: Nullable(Type.String()),
  icon: Nullable(Type.String()),
  sort_order: Type.Integer(),
  is_active: Type.Boolean(),
  products_count: Type.Integer(),
});
export type CategoryJson = Static<typeof Category>;

/**
 * Only name_ar is required. The nullable fields accept null as well as being left out, so a
 * handler can tell clearing a field from not touching it.
 */
export const CategoryBody = Type.Object({
  name_ar: Name,
  name_fr: Type.Optional(Nullable(Name)),
  slug: Type.Optional(Nullable(Slug)),
  icon: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  sort_order: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  is_active: Type.Optional(Type.Boolean()),
});
export const CategoryPatch = Type.Partial(CategoryBody);
export type CategoryInput = Static<typeof CategoryPatch>;

/**
 * A plain object of fields rather than a schema, so it can be spread into a querystring object
 * beside other parameters; ProductQuery has the same form.
 */
export const CategoryQuery = {
  sort: Type.Optional(Type.Enum([...CATEGORY_SORTS])),
};

export function categoryJson(c: CategoryRow): CategoryJson {
  return {
    id: c.id,
    name_ar: c.name_ar,
    name_fr: c.name_fr,
    slug: c.slug,
    icon: c.icon,
    sort_order: c.sort_order,
    is_active: c.is_active === 1,
    products_count: c.products_count,
  };
}

// Products --------------------------------------------------------------------------
export const ProductImage = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  thumb_url: Type.String(),
  large_url: Type.String(),
  sort_order: Type.Integer(),
  is_primary: Type.Boolean(),
});
export const ProductOption = Type.Object({
  id: Type.Integer(),
  attribute: Type.String(),
  position: Type.Integer(),
  values: Type.Array(Type.Object({ id: Type.Integer(), value: Type.String(), position: Type.Integer() })),
});
export const ProductVariant = Type.Object({
  id: Type.Integer(),
  name_ar: Type.String(),
  name_fr: Nullable(Type.String()),
  sku: Nullable(Type.String()),
  stock: Type.Integer(),
  additional_price: Type.Number(),
  position: Type.Integer(),
  is_active: Type.Boolean(),
});
export const AdminProduct = Type.Object({
  id: Type.Integer(),
  category_id: Nullable(Type.Integer()),
  category: Nullable(
    Type.Object({ id: Type.Integer(), name_ar: Type.String(), name_fr: Nullable(Type.String()) }),
  ),
  name_ar: Type.String(),
  name_fr: Nullable(Type.String()),
  slug: Type.String(),
  sku: Nullable(Type.String()),
  description_ar: Nullable(Type.String()),
  description_fr: Nullable(Type.String()),
  wholesale_price: Type.Number(),
  stock: Type.Integer(),
  is_active: Type.Boolean(),
  orders_count: Type.Integer(),
  views_count: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  images: Type.Array(ProductImage),
  options: Type.Array(ProductOption),
  variants: Type.Array(ProductVariant),
  has_orders: Type.Boolean(),
});
export type AdminProductJson = Static<typeof AdminProduct>;

/**
 * A create needs name_ar and wholesale_price. Unlike slug or sku, stock can't be null: it is
 * either a count or left out.
 */
export const ProductBody = Type.Object({
  name_ar: Name,
  name_fr: Type.Optional(Nullable(Name)),
  slug: Type.Optional(Nullable(Slug)),
  sku: Type.Optional(Nullable(Sku)),
  category_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
  description_ar: Type.Optional(Nullable(Description)),
  description_fr: Type.Optional(Nullable(Description)),
  wholesale_price: Price,
  stock: Type.Optional(Units),
  is_active: Type.Optional(Type.Boolean()),
});
export const ProductPatch = Type.Partial(ProductBody);
export type ProductInput = Static<typeof ProductPatch>;

export const ProductQuery = {
  q: Type.Optional(Type.String({ maxLength: 100 })),
  category_id: Type.Optional(Type.Integer({ minimum: 1 })),
  active: Type.Optional(Type.Boolean()),
  stock: Type.Optional(Type.Enum(['out', 'low'])),
  low_max: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, default: 5 })),
  sort: Type.Optional(Type.Enum([...PRODUCT_SORTS])),
};

/**
 * Carries is_active beside deleted, so the answer can also describe a product or category whose
 * row was kept; callers should read deleted and not take success to mean the row is gone.
 */
export const Removal = Type.Object({
  id: Type.Integer(),
  deleted: Type.Boolean(),
  is_active: Type.Boolean(),
});

// Options and variants --------------------------------------------------------------------
const OptionText = Type.String({ maxLength: 100 });
export const OptionBody = Type.Object({
  attribute: OptionText,
  values: Type.Optional(Type.Array(OptionText, { maxItems: 50 })),
});
/**
 * Covers the attribute's name alone. Values aren't part of this body, unlike in OptionBody, which
 * can bring up to 50 of them along.
 */
export const OptionPatch = Type.Object({ attribute: OptionText });
export const ValueBody = Type.Object({ value: OptionText });

/**
 * Stock is required here, although ProductBody lets it be left out: a new variant has to state its
 * count, even if that is zero.
 */
export const VariantBody = Type.Object({
  name_ar: Name,
  name_fr: Type.Optional(Nullable(Name)),
  sku: Type.Optional(Nullable(Sku)),
  stock: Units,
  additional_price: Type.Optional(Type.Number({ minimum: 0, maximum: 10_000_000 })),
  is_active: Type.Optional(Type.Boolean()),
});
export const VariantPatch = Type.Partial(VariantBody);
export type VariantInput = Static<typeof VariantPatch>;

/**
 * The schema bounds the number of ids and their minimum, but doesn't compare them with a product's
 * images or refuse repeats; that falls to the code applying the order.
 */
export const ImageOrderBody = Type.Object({
  ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 100 }),
});

// Stock ----------------------------------------------------------------------------------
export const StockBody = Type.Object({
  variant_id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
  set: Type.Optional(Units),
  adjust: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  reason: Type.String({ maxLength: 500 }),
});
/**
 * Both set and adjust are optional, so the type alone allows either, both or neither, and a
 * handler has to settle which applies. The reason is the only required field.
 */
export type StockInput = Static<typeof StockBody>;

export const StockMovement = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  variant_id: Nullable(Type.Integer()),
  kind: Type.Enum(['manual', 'order', 'cancel', 'return']),
  order_id: Nullable(Type.Integer()),
  user_id: Nullable(Type.Integer()),
  user_name: Nullable(Type.String()),
  before: Type.Integer(),
  after: Type.Integer(),
  delta: Type.Integer(),
  reason: Nullable(Type.String()),
  created_at: Type.String(),
});

/**
 * Copies the row field for field, so the column names of MovementRow have to stay those of
 * StockMovement; renaming one means mapping it here.
 */
export function movementJson(m: MovementRow): Static<typeof StockMovement> {
  return { ...m };
}

/**
 * The rows that belong to one product, fetched by the caller. The values of all its options sit
 * together in one list, and option_id ties each to its option.
 */
export interface ProductParts {
  images: ImageRow[];
  options: OptionRow[];
  values: OptionValueRow[];
  variants: VariantRow[];
}

/**
 * Keeps the lists in the order given, so sorting is the caller's part. The category is null unless
 * both its id and its joined name are present, though category_id still shows the stored id.
 * Values are grouped by option_id: with options 1 and 2 and values S and M for 1 and Red for 2,
 * the first option gets S and M and the second gets Red. A value whose option isn't in the list is
 * left out. The spread of pictureUrls supplies each image's three links.
 */
export function adminProductJson(p: AdminProductRow, parts: ProductParts, origin: string): AdminProductJson {
  return {
    id: p.id,
    category_id: p.category_id,
    category:
      p.category_id !== null && p.c_name_ar !== null
        ? { id: p.category_id, name_ar: p.c_name_ar, name_fr: p.c_name_fr }
        : null,
    name_ar: p.name_ar,
    name_fr: p.name_fr,
    slug: p.slug,
    sku: p.sku,
    description_ar: p.description_ar,
    description_fr: p.description_fr,
    wholesale_price: p.wholesale_price,
    stock: p.stock,
    is_active: p.is_active === 1,
    orders_count: p.orders_count,
    views_count: p.views_count,
    created_at: p.created_at,
    updated_at: p.updated_at,
    images: parts.images.map((i) => ({
      id: i.id,
      ...pictureUrls(origin, i.path),
      sort_order: i.sort_order,
      is_primary: i.is_primary === 1,
    })),
    options: parts.options.map((o) => ({
      id: o.id,
      attribute: o.attribute,
      position: o.position,
      values: parts.values
        .filter((v) => v.option_id === o.id)
        .map((v) => ({ id: v.id, value: v.value, position: v.position })),
    })),
    variants: parts.variants.map((v) => ({
      id: v.id,
      name_ar: v.name_ar,
      name_fr: v.name_fr,
      sku: v.sku,
      stock: v.stock,
      additional_price: v.additional_price,
      position: v.position,
      is_active: v.is_active === 1,
    })),
    has_orders: p.has_orders === 1,
  };
}
