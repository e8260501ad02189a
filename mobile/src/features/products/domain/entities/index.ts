export { ProductEntity, type ProductFields } from './productEntity';
export { CategoryEntity } from './categoryEntity';
export { ProductVariantEntity } from './productVariantEntity';
export { ProductOptionEntity } from './productOptionEntity';
export { ProductImageEntity } from './productImageEntity';
export * from './productDisplay';
export { ProductListResult } from './productListResult';
