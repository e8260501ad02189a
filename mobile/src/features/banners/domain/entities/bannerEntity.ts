import { list, optText, reqInt, text, textForm, type JsonObject } from '@/core/json';

/** One promotional banner. */
export class BannerEntity {
  constructor(
    readonly titleAr: string | null,
    readonly titleFr: string | null,
    readonly subtitleAr: string | null,
    readonly subtitleFr: string | null,
    readonly imageUrl: string | null,
    readonly actionType: string,
    /** Any JSON value in its text form (the number 12 reads "12"). */
    readonly actionValue: string | null,
    readonly bgColor: string,
    readonly textColor: string,
    readonly badgeLabel: string,
    /** The picture at card size, when the server makes one. */
    readonly thumbUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BannerEntity {
    reqInt(json, 'id');
    text(json, 'position', 'hero');
    return new BannerEntity(
      optText(json, 'title_ar'),
      optText(json, 'title_fr'),
      optText(json, 'subtitle_ar'),
      optText(json, 'subtitle_fr'),
      optText(json, 'image_url'),
      text(json, 'action_type', 'none'),
      textForm(json, 'action_value'),
      text(json, 'bg_color', '#F5A623'),
      text(json, 'text_color', '#1A1A2E'),
      text(json, 'badge_label', 'none'),
      optText(json, 'thumb_url'),
    );
  }
}

/** The banners by placement; the array a banner comes in decides where it shows. */
export class BannersData {
  constructor(
    readonly hero: readonly BannerEntity[],
    readonly middle: readonly BannerEntity[],
    readonly popup: readonly BannerEntity[],
  ) {
    Object.freeze(this);
  }

  static readonly empty = new BannersData([], [], []);

  static fromJson(json: JsonObject): BannersData {
    return new BannersData(
      list(json, 'hero', BannerEntity.fromJson),
      list(json, 'middle', BannerEntity.fromJson),
      list(json, 'popup', BannerEntity.fromJson),
    );
  }

  get hasHero(): boolean {
    return this.hero.length > 0;
  }

  get hasMiddle(): boolean {
    return this.middle.length > 0;
  }

  get hasPopup(): boolean {
    return this.popup.length > 0;
  }
}

const PRODUCT_ID = /^[1-9]\d{0,14}$/;

/**
 * The product a banner leads to, or null. The value comes from outside and
 * becomes part of a location, so only a positive decimal id counts.
 */
export function bannerProductId(banner: BannerEntity): number | null {
  if (banner.actionType !== 'product' || banner.actionValue === null) return null;
  return PRODUCT_ID.test(banner.actionValue) ? Number(banner.actionValue) : null;
}

export interface BannerTexts {
  title: string | null;
  subtitle: string | null;
}

/** Title and subtitle in the language, each falling back to the other language. */
export function bannerTexts(banner: BannerEntity, french: boolean): BannerTexts {
  return french
    ? { title: banner.titleFr ?? banner.titleAr, subtitle: banner.subtitleFr ?? banner.subtitleAr }
    : { title: banner.titleAr ?? banner.titleFr, subtitle: banner.subtitleAr ?? banner.subtitleFr };
}

const FALLBACK_COLOR = 'rgba(245, 166, 35, 1)';

/**
 * A banner colour: "#" signs dropped, "FF" put in front, read as hexadecimal;
 * the lowest 32 bits are alpha, red, green, blue. Six digits give an opaque
 * colour, eight their own alpha; anything unreadable is #F5A623.
 */
export function bannerColor(value: string, opacity = 1): string {
  const digits = `FF${value.replace(/#/g, '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return withOpacity(FALLBACK_COLOR, opacity);
  const argb = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${round3((a / 255) * opacity)})`;
}

function withOpacity(rgba: string, opacity: number): string {
  return opacity === 1 ? rgba : rgba.replace(/, 1\)$/, `, ${round3(opacity)})`);
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

export interface BadgeLook {
  text: string;
  background: string;
}

const BADGES: Record<string, BadgeLook> = {
  new: { text: '🆕 جديد', background: '#42A5F5' },
  sale: { text: '🔥 عرض', background: '#E53935' },
  hot: { text: '⚡ رائج', background: '#AB47BC' },
  limited: { text: '⏳ محدود', background: '#F57C00' },
};

/** The badge chip of a label (Arabic in both languages), or null for none or an unknown label. */
export function badgeLook(label: string): BadgeLook | null {
  return Object.prototype.hasOwnProperty.call(BADGES, label) ? BADGES[label]! : null;
}
