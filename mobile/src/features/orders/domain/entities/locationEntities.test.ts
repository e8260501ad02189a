/*
 * Pins how the wilaya, commune and shipping-rate readers treat server answers: which values they
 * accept, which they refuse, and what the screens then show. The refusal cases change one key of a
 * good record and expect the error to carry that key. Fees are the lenient part, taking numbers or
 * numeric texts, while ids and codes must have their exact type.
 */
import { JsonParseError, parseJsonText, type JsonObject } from '@/core/json';
import { CommuneEntity } from './communeEntity';
import { ShippingRateEntity } from './shippingRateEntity';
import { WilayaEntity } from './wilayaEntity';

/**
 * The cases spread this record and override one key; undefined stands for a key that is absent.
 */
const WILAYA = { id: 16, code: '16', name_ar: 'الجزائر', name_fr: 'Alger' };
const COMMUNE = { id: 501, name_ar: 'باب الزوار', name_fr: 'Bab Ezzouar', zip_code: '16111' };

describe('WilayaEntity', () => {
  it.each([
    ['with a French name', WILAYA, '16 - الجزائر (Alger)'],
    ['with an empty French name', { ...WILAYA, name_fr: '' }, '16 - الجزائر'],
  ])('reads %s and shows its display form', (_case, json, shown) => {
    const w = WilayaEntity.fromJson(json);
    expect(w.displayName).toBe(shown);
    expect(String(w)).toBe(shown);
  });

  // An empty name_fr is accepted above, but null is refused here: the key must hold a text.
  it.each([
    ['no code', { ...WILAYA, code: undefined }, 'code'],
    ['a numeric code', { ...WILAYA, code: 16 }, 'code'],
    ['a text id', { ...WILAYA, id: '16' }, 'id'],
    ['a null French name', { ...WILAYA, name_fr: null }, 'name_fr'],
    ['no Arabic name', { ...WILAYA, name_ar: undefined }, 'name_ar'],
  ])('refuses a wilaya with %s', (_case, json, key) => {
    expect(() => WilayaEntity.fromJson(json as JsonObject)).toThrow(
      expect.objectContaining({ name: 'JsonParseError', key }),
    );
  });
});

describe('CommuneEntity', () => {
  it.each([
    ['a French name', COMMUNE, 'باب الزوار (Bab Ezzouar)'],
    ['an empty French name', { ...COMMUNE, name_fr: '' }, 'باب الزوار'],
    ['a null zip code', { ...COMMUNE, zip_code: null }, 'باب الزوار (Bab Ezzouar)'],
    ['no zip code', { ...COMMUNE, zip_code: undefined }, 'باب الزوار (Bab Ezzouar)'],
  ])('reads a commune with %s', (_case, json, shown) => {
    expect(CommuneEntity.fromJson(json as JsonObject).displayName).toBe(shown);
  });

  // The entity drops zip_code, yet a wrong type in it still refuses the record; null or absent
  // passes.
  it.each([
    ['a numeric zip code', { ...COMMUNE, zip_code: 16111 }, 'zip_code'],
    ['a text id', { ...COMMUNE, id: '501' }, 'id'],
    ['no French name', { ...COMMUNE, name_fr: undefined }, 'name_fr'],
  ])('refuses a commune with %s', (_case, json, key) => {
    expect(() => CommuneEntity.fromJson(json as JsonObject)).toThrow(expect.objectContaining({ key }));
  });
});

describe('ShippingRateEntity', () => {
  it.each([
    ['numbers', '{"home": 400, "stopdesk": 250.5}', 400, 250.5],
    ['numeric texts', '{"home": "450", "stopdesk": "300.00"}', 450, 300],
    ['a text and a number', '{"home": "450", "stopdesk": 300}', 450, 300],
    ['a real written 400.0', '{"home": 400.0, "stopdesk": 0}', 400, 0],
    ['null and missing', '{"home": null}', 0, 0],
    ['is_center true', '{"home": 1, "stopdesk": 2, "is_center": true}', 1, 2],
    ['is_center null', '{"home": 1, "stopdesk": 2, "is_center": null}', 1, 2],
  ])('reads fees given as %s', (_case, jsonText, home, stopdesk) => {
    // The fees go through parseJsonText as raw text because 400.0 written as a TypeScript literal
    // would already be plain 400.
    const rate = ShippingRateEntity.fromJson(parseJsonText(jsonText) as JsonObject);
    expect([rate.home, rate.stopdesk]).toEqual([home, stopdesk]);
  });

  it.each([
    ['a text that is no number', { home: 'quatre cents', stopdesk: 300 }, 'home'],
    ['a boolean fee', { home: 400, stopdesk: true }, 'stopdesk'],
    ['a text is_center', { home: 400, stopdesk: 300, is_center: 'yes' }, 'is_center'],
  ])('refuses %s', (_case, json, key) => {
    // toThrow takes one expectation at a time, so the class and the key need a call each.
    expect(() => ShippingRateEntity.fromJson(json as JsonObject)).toThrow(JsonParseError);
    expect(() => ShippingRateEntity.fromJson(json as JsonObject)).toThrow(expect.objectContaining({ key }));
  });

  // Any text other than "home" gets the stop-desk fee, so an unknown type costs 250 here and
  // raises no error.
  it.each([
    ['home', 400],
    ['stopdesk', 250],
    ['anything else', 250],
  ])('charges the %s fee', (type, fee) => {
    expect(new ShippingRateEntity(400, 250).feeFor(type)).toBe(fee);
  });
});
