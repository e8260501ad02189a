/*
 * Pins down how banner JSON becomes entities and how the helpers turn raw banner values into
 * something a screen can use. Reading is strict about types, with a JsonParseError for a wrong
 * one, while the helpers are lenient: an unusable product id or badge label gives null and an
 * unreadable colour gives the fallback. The tables hold the edge cases of both.
 */
import { JsonParseError, parseJsonText, type JsonObject } from '@/core/json';
import {
  BannerEntity,
  BannersData,
  badgeLook,
  bannerColor,
  bannerProductId,
  bannerTexts,
} from './bannerEntity';

/**
 * The id comes before the spread, so a case can override it, as the one with an undefined id does.
 */
const banner = (json: object) => BannerEntity.fromJson({ id: 1, ...json });

describe('BannerEntity', () => {
  it('fills the defaults of a bare banner', () => {
    // Ten arguments are enough: thumbUrl, the eleventh, defaults to null. The id and position are
    // checked while parsing but not kept on the entity.
    expect(banner({})).toEqual(
      new BannerEntity(null, null, null, null, null, 'none', null, '#F5A623', '#1A1A2E', 'none'),
    );
  });

  it.each<[string, object, string | null, string | null]>([
    [
      'both sizes',
      { image_url: 'http://x/b.png', thumb_url: 'http://x/b-360.webp' },
      'http://x/b.png',
      'http://x/b-360.webp',
    ],
    ['the original alone', { image_url: 'http://x/b.png' }, 'http://x/b.png', null],
    ['no picture', { image_url: null, thumb_url: null }, null, null],
  ])('reads the picture with %s', (_case, json, imageUrl, thumbUrl) => {
    expect(banner(json)).toMatchObject({ imageUrl, thumbUrl });
  });

  // These cases start from JSON text, so the value passes through parseJsonText before textForm
  // turns it into a string.
  it.each<[string, string, string | null]>([
    ['a number', '{"id": 1, "action_value": 12}', '12'],
    ['a text', '{"id": 1, "action_value": "15"}', '15'],
    ['a boolean', '{"id": 1, "action_value": true}', 'true'],
    ['null', '{"id": 1, "action_value": null}', null],
  ])('keeps an action value given as %s in text form', (_case, json, expected) => {
    expect(BannerEntity.fromJson(parseJsonText(json) as JsonObject).actionValue).toBe(expected);
  });

  // The position is thrown away after parsing, yet a wrong type there still rejects the banner.
  it.each<[string, object]>([
    ['no id', { id: undefined }],
    ['a numeric title', { title_ar: 5 }],
    ['a numeric position', { position: 1 }],
    ['a numeric card size', { thumb_url: 360 }],
  ])('fails on %s', (_case, json) => {
    expect(() => banner(json)).toThrow(JsonParseError);
  });

  it('groups by the arrays the banners come in, whatever their position says', () => {
    const data = BannersData.fromJson({
      hero: [{ id: 1, position: 'popup' }, { id: 2 }],
      popup: [{ id: 3 }],
    });
    // The first hero banner calls itself 'popup' but is counted under hero, hence 2 and not 1; the
    // absent middle array reads as empty.
    expect([data.hero.length, data.middle.length, data.popup.length]).toEqual([2, 0, 1]);
    expect([data.hasHero, data.hasMiddle, data.hasPopup]).toEqual([true, false, true]);
  });

  // The value ends up in a location: anything but a positive decimal id leads nowhere.
  it.each<[string, object, number | null]>([
    ['a product id as a number', { action_type: 'product', action_value: 15 }, 15],
    ['a product id as text', { action_type: 'product', action_value: '15' }, 15],
    ['no value', { action_type: 'product' }, null],
    ['zero', { action_type: 'product', action_value: '0' }, null],
    ['a negative id', { action_type: 'product', action_value: -3 }, null],
    ['a path', { action_type: 'product', action_value: '15/../../orders' }, null],
    ['a query', { action_type: 'product', action_value: '15?x=1' }, null],
    ['a leading zero', { action_type: 'product', action_value: '015' }, null],
    ['a fraction', { action_type: 'product', action_value: 1.5 }, null],
    ['spaces', { action_type: 'product', action_value: ' 15' }, null],
    ['a category action', { action_type: 'category', action_value: '3' }, null],
    ['a link', { action_type: 'url', action_value: 'https://x' }, null],
  ])('%s', (_case, json, expected) => {
    // The pattern is anchored at both ends, so '15/../../orders' is refused instead of being cut
    // to 15. It also allows 15 digits at most, which keeps the converted number exact.
    expect(bannerProductId(banner(json))).toBe(expected);
  });

  // Each field falls back by itself: the first case takes its French title but the Arabic
  // subtitle, as no French one is given.
  it.each<[object, boolean, string | null, string | null]>([
    [{ title_ar: 'ع', title_fr: 'F', subtitle_ar: 'س' }, true, 'F', 'س'],
    [{ title_ar: 'ع', title_fr: 'F', subtitle_fr: 'S' }, false, 'ع', 'S'],
    [{}, true, null, null],
  ])('texts of %j (French %s)', (json, french, title, subtitle) => {
    expect(bannerTexts(banner(json), french)).toEqual({ title, subtitle });
  });
});

describe('bannerColor', () => {
  // With 'FF' in front, '#802E7D32' becomes FF802E7D32, whose low 32 bits have alpha 0x80, and 128
  // / 255 rounds to 0.502. The empty value leaves just 'FF', which is blue 255 with alpha 0.
  // 'green' has non-hexadecimal letters and gets the fallback.
  it.each<[string, number, string]>([
    ['#2E7D32', 1, 'rgba(46, 125, 50, 1)'],
    ['#802E7D32', 1, 'rgba(46, 125, 50, 0.502)'],
    ['2E7D32', 1, 'rgba(46, 125, 50, 1)'],
    ['##2E#7D32', 1, 'rgba(46, 125, 50, 1)'],
    ['green', 1, 'rgba(245, 166, 35, 1)'],
    ['', 1, 'rgba(0, 0, 255, 0)'],
    ['#F5A623', 0.72, 'rgba(245, 166, 35, 0.72)'],
    ['not a colour', 0.72, 'rgba(245, 166, 35, 0.72)'],
    // Only the lowest 32 bits count.
    ['#AB802E7D32', 1, 'rgba(46, 125, 50, 0.502)'],
  ])('%j at %d', (value, opacity, expected) => {
    expect(bannerColor(value, opacity)).toBe(expected);
  });
});

describe('badgeLook', () => {
  // 'constructor' exists on the prototype of a plain object, so the lookup must accept own keys
  // only or it would return a function here.
  it.each<[string, string | null]>([
    ['new', '🆕 جديد'],
    ['sale', '🔥 عرض'],
    ['hot', '⚡ رائج'],
    ['limited', '⏳ محدود'],
    ['none', null],
    ['constructor', null],
    ['promo', null],
  ])('%s', (label, text) => {
    expect(badgeLook(label)?.text ?? null).toBe(text);
  });
});
