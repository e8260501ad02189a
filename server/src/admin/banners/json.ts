// The operator's banner answers and bodies.
import { Type, type Static } from 'typebox';
import { Nullable } from '../kit.ts';
import { pictureUrls } from '../../media/pictures.ts';
import { ACTION_TYPES, BADGES, BANNER_POSITIONS, type AdminBannerRow } from './queries.ts';

/**
 * Declares what the operator's banner endpoints accept and answer, and builds the answer from a
 * table row. The lists of placements, actions and badges come from queries.ts, so validation and
 * the row types share one set of values. The service takes the patch type for creates as well as
 * edits, which is why only the create route's schema guarantees a position. Checks that need the
 * database or compare two fields are left to the service.
 */
const Colour = Type.String({
  pattern: '^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$',
  description: '#RRGGBB or #RRGGBBAA',
});
/**
 * The pattern looks at digits, not at the calendar: 2025-13-01T10:00 passes here and is refused
 * later, when instantOf can't parse it.
 */
const ClockTime = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?Z?$',
  description: 'Algerian clock time "YYYY-MM-DDTHH:MM[:SS]" (or a UTC instant ending in Z)',
});

export const AdminBanner = Type.Object({
  id: Type.Integer(),
  position: Type.Enum([...BANNER_POSITIONS]),
  title_ar: Nullable(Type.String()),
  title_fr: Nullable(Type.String()),
  subtitle_ar: Nullable(Type.String()),
  subtitle_fr: Nullable(Type.String()),
  image_url: Nullable(Type.String()),
  thumb_url: Nullable(Type.String()),
  large_url: Nullable(Type.String()),
  action_type: Type.Enum([...ACTION_TYPES]),
  action_value: Nullable(Type.String()),
  bg_color: Type.String(),
  text_color: Type.String(),
  badge_label: Type.Enum([...BADGES]),
  sort_order: Type.Integer(),
  is_active: Type.Boolean(),
  starts_at: Nullable(Type.String()),
  ends_at: Nullable(Type.String()),
});

/**
 * A product or category id may come as a number or as text; the service turns both into trimmed
 * text before checking it. The picture has no field here, since it arrives through its own upload
 * route.
 */
export const BannerBody = Type.Object({
  position: Type.Enum([...BANNER_POSITIONS]),
  title_ar: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  title_fr: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  subtitle_ar: Type.Optional(Nullable(Type.String({ maxLength: 300 }))),
  subtitle_fr: Type.Optional(Nullable(Type.String({ maxLength: 300 }))),
  action_type: Type.Optional(Type.Enum([...ACTION_TYPES])),
  action_value: Type.Optional(
    Nullable(Type.Union([Type.String({ maxLength: 2000 }), Type.Integer({ minimum: 1 })])),
  ),
  bg_color: Type.Optional(Colour),
  text_color: Type.Optional(Colour),
  badge_label: Type.Optional(Type.Enum([...BADGES])),
  sort_order: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
  is_active: Type.Optional(Type.Boolean()),
  starts_at: Type.Optional(Nullable(ClockTime)),
  ends_at: Type.Optional(Nullable(ClockTime)),
});
export const BannerPatch = Type.Partial(BannerBody);
export type BannerInput = Static<typeof BannerPatch>;

export function adminBannerJson(b: AdminBannerRow, origin: string): Static<typeof AdminBanner> {
  // A banner without a picture answers null for all three links.
  const urls = b.image ? pictureUrls(origin, b.image) : null;
  return {
    id: b.id,
    position: b.position,
    title_ar: b.title_ar,
    title_fr: b.title_fr,
    subtitle_ar: b.subtitle_ar,
    subtitle_fr: b.subtitle_fr,
    image_url: urls?.url ?? null,
    thumb_url: urls?.thumb_url ?? null,
    large_url: urls?.large_url ?? null,
    action_type: b.action_type,
    action_value: b.action_value,
    bg_color: b.bg_color,
    text_color: b.text_color,
    badge_label: b.badge_label,
    sort_order: b.sort_order,
    is_active: b.is_active === 1,
    starts_at: b.starts_at,
    ends_at: b.ends_at,
  };
}
