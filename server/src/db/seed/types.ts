/**
 * Records of the bundled starter data. They follow the database tables closely;
 * a few fields (colour schemes, silhouettes) only serve the picture generator.
 */

export type Rgb = readonly [number, number, number];

/** Colours shared by every picture of a category, so the catalogue reads at a glance. */
export interface SeedPalette {
  /** Background gradient, top then bottom. */
  backgroundTop: Rgb;
  backgroundBottom: Rgb;
  /** Main colour of the product silhouette. */
  primary: Rgb;
  /** Second colour (caps, handles, straps). */
  secondary: Rgb;
  /** Decorations (stripes, dots, rings). */
  accent: Rgb;
}

export type SilhouetteKind =
  | 'bottle'
  | 'jar'
  | 'tshirt'
  | 'dress'
  | 'shoe'
  | 'bag'
  | 'phone'
  | 'headphones'
  | 'watch'
  | 'mug'
  | 'pan'
  | 'pot'
  | 'wrench'
  | 'drill'
  | 'ball'
  | 'dumbbell'
  | 'bear'
  | 'toyCar'
  | 'lamp'
  | 'car'
  | 'box'
  | 'cap'
  | 'pants'
  | 'dryer'
  | 'mirror'
  | 'glasses'
  | 'bike'
  | 'tent'
  | 'speaker'
  | 'camera'
  | 'ladder'
  | 'torch';

export interface SeedCategory {
  id: number;
  slug: string;
  nameAr: string;
  nameFr: string;
  /** Icon name the client may map to a glyph. */
  icon: string;
  sortOrder: number;
  palette: SeedPalette;
}

export interface SeedOptionValue {
  ar: string;
  fr: string;
}

/** One selectable attribute (colour, size…) with its values in display order. */
export interface SeedOption {
  attributeAr: string;
  attributeFr: string;
  values: readonly SeedOptionValue[];
}

/**
 * A purchasable variant. For a product with options, its names are the chosen values
 * joined by " - " in the order of the options, which is how the app finds the variant
 * from the chips the marketer taps.
 */
export interface SeedVariant {
  id: number;
  productId: number;
  sku: string;
  nameAr: string;
  nameFr: string;
  stock: number;
  /** Supplement over the product's wholesale price, in dinars. */
  additionalPrice: number;
  /** Index of the chosen value in each option, in option order; empty without options. */
  valueIndexes: readonly number[];
  sortOrder: number;
}

export interface SeedProductImage {
  id: number;
  productId: number;
  /** Relative to the data folder, e.g. "media/products/12-1.png". */
  path: string;
  sortOrder: number;
  isPrimary: boolean;
}

export interface SeedProduct {
  id: number;
  slug: string;
  sku: string;
  categoryId: number;
  nameAr: string;
  nameFr: string;
  descriptionAr: string;
  descriptionFr: string;
  /** In dinars. */
  wholesalePrice: number;
  /** Units on hand; for a product with variants, the sum of the variants' stock. */
  stock: number;
  viewsCount: number;
  ordersCount: number;
  /** ISO 8601 UTC; drives the "newest" order. */
  createdAt: string;
  isActive: boolean;
  options: readonly SeedOption[];
  variants: readonly SeedVariant[];
  images: readonly SeedProductImage[];
  /** Relative path of the first picture, or null when the product has none. */
  primaryImage: string | null;
  silhouette: SilhouetteKind;
}

export interface SeedWilaya {
  /** Equal to the official code, so ids and codes never drift apart. */
  id: number;
  /** Official code, 1 to 58. */
  code: number;
  nameAr: string;
  nameFr: string;
  /** Delivery to the customer's door, in dinars. */
  homeFee: number;
  /** Pick-up at the carrier's office, in dinars. */
  stopdeskFee: number;
  /** Charged to the marketer when the customer refuses the parcel, in dinars. */
  returnFee: number;
  /** The carrier has a sorting centre in the wilaya (next-day delivery). */
  isCenter: boolean;
}

export interface SeedCommune {
  id: number;
  wilayaId: number;
  nameAr: string;
  nameFr: string;
  /** Postal code where known (the wilaya seats), otherwise null. */
  zipCode: string | null;
  /** The commune is the seat of its wilaya. */
  isSeat: boolean;
}

export const BANNER_POSITIONS = ['hero', 'middle', 'popup'] as const;
export type BannerPosition = (typeof BANNER_POSITIONS)[number];

export const BANNER_ACTIONS = ['product', 'category', 'url', 'none'] as const;
export type BannerAction = (typeof BANNER_ACTIONS)[number];

export const BANNER_BADGES = ['new', 'sale', 'hot', 'limited', 'none'] as const;
export type BannerBadge = (typeof BANNER_BADGES)[number];

export interface SeedBanner {
  id: number;
  position: BannerPosition;
  titleAr: string | null;
  titleFr: string | null;
  subtitleAr: string | null;
  subtitleFr: string | null;
  /** Relative to the data folder, e.g. "media/banners/3.png". */
  imagePath: string;
  actionType: BannerAction;
  /** Product id, category id or address, as text; null for "none". */
  actionValue: string | null;
  /** "#RRGGBB". */
  bgColor: string;
  textColor: string;
  badgeLabel: BannerBadge;
  sortOrder: number;
  isActive: boolean;
  /** Silhouette drawn on the banner picture. */
  silhouette: SilhouetteKind;
}
