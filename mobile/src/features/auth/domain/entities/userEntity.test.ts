/*
 * These tests pin how a user is parsed from JSON, written back and protected from change. Two
 * shared fixtures feed them: one holds just the three required keys, the other a value for every
 * key. The tables spread small overrides onto the minimal one, so each row isolates a single
 * field. Successful reads compare values, while failing reads compare the key carried by the
 * thrown error.
 */
import { JsonParseError, type JsonObject } from '@/core/json';
import { UserEntity, UserStatsEntity } from './userEntity';

/**
 * The smallest input that parses: id, name and phone have no default, so a row that drops or
 * spoils one of them must fail.
 */
const MINIMAL = { id: 7, name: 'Amine', phone: '0550000000' };

/**
 * Values differ from the defaults wherever a default exists (status 'suspended' against 'active',
 * level 'gold' against 'bronze'), except role, which equals its default 'marketer'.
 */
const FULL: JsonObject = {
  id: 12,
  name: 'Samira B.',
  phone: '0661234567',
  email: 'samira@example.dz',
  role: 'marketer',
  status: 'suspended',
  avatar: 'https://cdn.example.dz/a/12.jpg',
  level: 'gold',
  wilaya_id: 16,
  commune_id: 554,
  ccp_account: '0012345678 90',
  baridimob_rip: '00799999001234567890',
  monthly_return_rate: 7.5,
  created_at: '2025-03-01T10:00:00.000000Z',
  stats: { total_orders: 40, delivered_orders: 31, total_earned: 18250.5 },
};

describe('UserEntity.fromJson', () => {
  it('fills the defaults when only id, name and phone are given', () => {
    const user = UserEntity.fromJson(MINIMAL);
    expect(user).toMatchObject({
      id: 7,
      name: 'Amine',
      phone: '0550000000',
      email: null,
      role: 'marketer',
      status: 'active',
      avatar: null,
      level: 'bronze',
      wilayaId: null,
      communeId: null,
      ccpAccount: null,
      baridimobRip: null,
      monthlyReturnRate: 0,
      createdAt: null,
      stats: null,
    });
  });

  it('reads every field of a full answer', () => {
    const user = UserEntity.fromJson(FULL);
    expect(user.wilayaId).toBe(16);
    expect(user.createdAt).toBe('2025-03-01T10:00:00.000000Z');
    expect(user.stats).toBeInstanceOf(UserStatsEntity);
    expect(user.stats).toMatchObject({ totalOrders: 40, deliveredOrders: 31, totalEarned: 18250.5 });
  });

  // Each row gives a title, the keys laid over MINIMAL, a reader for the field in question and the
  // value it must return. Null counts as absent for a field with a default, but an empty text is a
  // real value and stays ''.
  it.each<[string, JsonObject, (u: UserEntity) => unknown, unknown]>([
    ['an integer return rate as a real', { monthly_return_rate: 12 }, (u) => u.monthlyReturnRate, 12],
    [
      'an empty stats object as zeros',
      { stats: {} },
      (u) => u.stats?.toJson(),
      { total_orders: 0, delivered_orders: 0, total_earned: 0 },
    ],
    ['null stats as none', { stats: null }, (u) => u.stats, null],
    [
      'null defaults as their defaults',
      { role: null, level: null, status: null },
      (u) => [u.role, u.level, u.status],
      ['marketer', 'bronze', 'active'],
    ],
    ['an integer total earned', { stats: { total_earned: 300 } }, (u) => u.stats?.totalEarned, 300],
    ['the empty text as a text', { email: '' }, (u) => u.email, ''],
  ])('reads %s', (_case, extra, read, expected) => {
    expect(read(UserEntity.fromJson({ ...MINIMAL, ...extra }))).toEqual(expected);
  });

  // Values of the wrong type are refused, not converted: the text '7' is no id, and 7.5 is no
  // integer. A default does not hide a bad value either, so a return rate of '12' throws instead
  // of becoming 0.
  it.each<[string, JsonObject, string]>([
    ['a text id', { ...MINIMAL, id: '7' }, 'id'],
    ['a real id', { ...MINIMAL, id: 7.5 }, 'id'],
    ['a missing id', { name: 'Amine', phone: '0550000000' }, 'id'],
    ['a null name', { ...MINIMAL, name: null }, 'name'],
    ['a numeric phone', { ...MINIMAL, phone: 550000000 }, 'phone'],
    ['a text return rate', { ...MINIMAL, monthly_return_rate: '12' }, 'monthly_return_rate'],
    ['a boolean e-mail', { ...MINIMAL, email: false }, 'email'],
    ['a text wilaya', { ...MINIMAL, wilaya_id: '16' }, 'wilaya_id'],
    ['a real commune', { ...MINIMAL, commune_id: 5.5 }, 'commune_id'],
    ['a list for stats', { ...MINIMAL, stats: [] }, 'stats'],
    ['a text for stats', { ...MINIMAL, stats: '{}' }, 'stats'],
    ['a real order count', { ...MINIMAL, stats: { total_orders: 1.5 } }, 'total_orders'],
    ['a text total earned', { ...MINIMAL, stats: { total_earned: '10' } }, 'total_earned'],
  ])('fails on %s, naming the key', (_case, json, key) => {
    // Stays undefined when nothing is thrown, so the instance check below fails for a row that
    // parses by mistake.
    let error: unknown;
    try {
      UserEntity.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonParseError);
    // For a bad value inside stats the key is the inner one alone, 'total_orders', without a
    // 'stats' prefix.
    expect((error as JsonParseError).key).toBe(key);
  });
});

describe('UserEntity.toJson', () => {
  it('writes all fifteen keys in field order, nulls included', () => {
    const json = UserEntity.fromJson(MINIMAL).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'role',
      'status',
      'avatar',
      'level',
      'wilaya_id',
      'commune_id',
      'ccp_account',
      'baridimob_rip',
      'monthly_return_rate',
      'created_at',
      'stats',
    ]);
    // An absent email must be written as a null member; a key left out would fail here.
    expect(json).toHaveProperty('email', null);
    expect(json).toHaveProperty('stats', null);
  });

  it('writes the statistics keys in order', () => {
    const json = UserEntity.fromJson(FULL).toJson();
    expect(Object.keys(json.stats as JsonObject)).toEqual([
      'total_orders',
      'delivered_orders',
      'total_earned',
    ]);
  });

  it.each([
    ['minimal', MINIMAL],
    ['full', FULL],
  ])('round-trips a %s user through JSON text', (_case, source) => {
    // Goes through real JSON text, so a value that JSON cannot carry would show up as a difference
    // between the two outputs.
    const user = UserEntity.fromJson(source);
    const back = UserEntity.fromJson(JSON.parse(JSON.stringify(user.toJson())) as JsonObject);
    expect(back.toJson()).toEqual(user.toJson());
    expect(back).not.toBe(user);
  });

  it('is immutable', () => {
    const user = UserEntity.fromJson(FULL);
    // Object.isFrozen looks at one level only, so the nested statistics need their own check.
    expect(Object.isFrozen(user)).toBe(true);
    expect(Object.isFrozen(user.stats)).toBe(true);
  });
});
