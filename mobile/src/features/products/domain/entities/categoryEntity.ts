/*
 * Turns a category's JSON into a frozen record. All keys are read before construction, so a wrong
 * type even in an unused one fails the category.
 */
import { optInt, optText, reqInt, type JsonObject } from '@/core/json';
import { readNames } from './names';

/** A product category. Compares by identity. */
export class CategoryEntity {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameFr: string | null,
  ) {
    // A shallow freeze suffices, as the three fields are primitives.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryEntity {
    const id = reqInt(json, 'id');
    const { nameAr, nameFr } = readNames(json);
    // Read for their type only.
    optText(json, 'slug');
    optText(json, 'icon');
    optInt(json, 'products_count');
    return new CategoryEntity(id, nameAr, nameFr);
  }
}
