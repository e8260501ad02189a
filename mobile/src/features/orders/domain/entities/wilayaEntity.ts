import { reqInt, reqText, type JsonObject } from '@/core/json';

/** A wilaya (province) as the delivery pickers list it. Identity, not value, equality. */
export class WilayaEntity {
  constructor(
    readonly id: number,
    /** The wilaya's number, as text ("16"). */
    readonly code: string,
    readonly nameAr: string,
    /** May be empty. */
    readonly nameFr: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WilayaEntity {
    return new WilayaEntity(
      reqInt(json, 'id'),
      reqText(json, 'code'),
      reqText(json, 'name_ar'),
      reqText(json, 'name_fr'),
    );
  }

  /** "16 - الجزائر (Alger)"; without the parentheses when there is no French name. */
  get displayName(): string {
    return `${this.code} - ${this.nameAr}${this.nameFr ? ` (${this.nameFr})` : ''}`;
  }

  toString(): string {
    return this.displayName;
  }
}
