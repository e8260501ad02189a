import { optText, reqInt, reqText, type JsonObject } from '@/core/json';

/** A commune of one wilaya. Identity, not value, equality. */
export class CommuneEntity {
  constructor(
    readonly id: number,
    readonly nameAr: string,
    /** May be empty. */
    readonly nameFr: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CommuneEntity {
    // Checked for its type although no screen shows it.
    optText(json, 'zip_code');
    return new CommuneEntity(reqInt(json, 'id'), reqText(json, 'name_ar'), reqText(json, 'name_fr'));
  }

  /** "باب الزوار (Bab Ezzouar)"; the Arabic name alone when there is no French name. */
  get displayName(): string {
    return this.nameFr ? `${this.nameAr} (${this.nameFr})` : this.nameAr;
  }

  toString(): string {
    return this.displayName;
  }
}
