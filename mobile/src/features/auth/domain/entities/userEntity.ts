import {
  int,
  jsonReal,
  num,
  optInt,
  optRecord,
  optText,
  reqInt,
  reqText,
  text,
  type JsonObject,
} from '@/core/json';

/** The marketer's running statistics, as the server counts them. */
export class UserStatsEntity {
  constructor(
    readonly totalOrders: number,
    readonly deliveredOrders: number,
    /** Dinars. */
    readonly totalEarned: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserStatsEntity {
    return new UserStatsEntity(
      int(json, 'total_orders', 0),
      int(json, 'delivered_orders', 0),
      num(json, 'total_earned', 0),
    );
  }

  toJson(): JsonObject {
    return {
      total_orders: this.totalOrders,
      delivered_orders: this.deliveredOrders,
      total_earned: this.totalEarned,
    };
  }
}

export interface UserFields {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  role: string;
  status: string;
  avatar: string | null;
  level: string;
  wilayaId: number | null;
  communeId: number | null;
  ccpAccount: string | null;
  baridimobRip: string | null;
  monthlyReturnRate: number;
  createdAt: string | null;
  stats: UserStatsEntity | null;
}

/**
 * The signed-in marketer. Immutable: a profile change yields a new record
 * from the server's answer. The parse is strict; a bad field throws a
 * JsonParseError naming it and no partial record is made.
 */
export class UserEntity implements UserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly email: string | null;
  readonly role: string;
  readonly status: string;
  /** URL of the avatar image. */
  readonly avatar: string | null;
  readonly level: string;
  readonly wilayaId: number | null;
  readonly communeId: number | null;
  readonly ccpAccount: string | null;
  readonly baridimobRip: string | null;
  readonly monthlyReturnRate: number;
  /** As received; never parsed into a date. */
  readonly createdAt: string | null;
  readonly stats: UserStatsEntity | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.role = fields.role;
    this.status = fields.status;
    this.avatar = fields.avatar;
    this.level = fields.level;
    this.wilayaId = fields.wilayaId;
    this.communeId = fields.communeId;
    this.ccpAccount = fields.ccpAccount;
    this.baridimobRip = fields.baridimobRip;
    this.monthlyReturnRate = fields.monthlyReturnRate;
    this.createdAt = fields.createdAt;
    this.stats = fields.stats;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserEntity {
    return new UserEntity({
      id: reqInt(json, 'id'),
      name: reqText(json, 'name'),
      phone: reqText(json, 'phone'),
      email: optText(json, 'email'),
      role: text(json, 'role', 'marketer'),
      status: text(json, 'status', 'active'),
      avatar: optText(json, 'avatar'),
      level: text(json, 'level', 'bronze'),
      wilayaId: optInt(json, 'wilaya_id'),
      communeId: optInt(json, 'commune_id'),
      ccpAccount: optText(json, 'ccp_account'),
      baridimobRip: optText(json, 'baridimob_rip'),
      monthlyReturnRate: num(json, 'monthly_return_rate', 0),
      createdAt: optText(json, 'created_at'),
      stats: optRecord(json, 'stats', UserStatsEntity.fromJson),
    });
  }

  /** All fifteen keys in field order, absent values written as null; read back by fromJson. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      role: this.role,
      status: this.status,
      avatar: this.avatar,
      level: this.level,
      wilaya_id: this.wilayaId,
      commune_id: this.communeId,
      ccp_account: this.ccpAccount,
      baridimob_rip: this.baridimobRip,
      monthly_return_rate: this.monthlyReturnRate,
      created_at: this.createdAt,
      stats: this.stats ? this.stats.toJson() : null,
    };
  }

  /**
   * toJson() with the two amounts marked as reals, so that the stored text
   * writes a whole rate as 12.0, the way the server and the record type it.
   */
  toStoredJson(): JsonObject {
    return {
      ...this.toJson(),
      monthly_return_rate: jsonReal(this.monthlyReturnRate),
      stats: this.stats ? { ...this.stats.toJson(), total_earned: jsonReal(this.stats.totalEarned) } : null,
    };
  }
}
