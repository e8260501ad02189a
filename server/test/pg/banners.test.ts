// Banners on both engines: the operator's writes with their audit rows, the
// refusals, the filtered lists and the marketers' showcase, alike.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auditPage } from '../../src/admin/audit/service.ts';
import * as banners from '../../src/admin/banners/service.ts';
import { bannerQueries } from '../../src/banners/queries.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';

/**
 * Category 7 is there for the hero banner to point to. No product is inserted, which is what makes
 * product 99 a missing target.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, role, created_at, updated_at) VALUES
     (1, 'مدير', '0550000009', 'x', 'admin', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
  `INSERT INTO categories (id, name_ar, slug) VALUES (7, 'ملابس', 'clothes')`,
];
/**
 * Matches user 1 of the fixture, under whose name the writes are made.
 */
const actor = { id: 1, name: 'مدير' };
/**
 * Ten rows a page hold the six audit rows this test makes, so no list here is cut short.
 */
const page = { page: 1, perPage: 10, offset: 0 };

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

describe('banners on both engines', () => {
  it('write, refuse, list and show alike', async () => {
    // Gets one entry per engine, in the order of `both.engines`: SQLite at 0, PostgreSQL at 1.
    const answers = [];
    for (const [, engine] of both.engines) {
      const hero = await banners.createBanner(engine, actor, {
        position: 'hero',
        title_ar: 'تخفيضات',
        action_type: 'category',
        action_value: '7',
        sort_order: 2,
      });
      // Its window, 1 January to 1 February, contains the moment the showcase is asked for below,
      // so its absence there comes from the deletion and not from the dates.
      const popup = await banners.createBanner(engine, actor, {
        position: 'popup',
        action_type: 'url',
        action_value: 'https://example.com/offer',
        starts_at: '2026-01-01T00:00:00',
        ends_at: '2026-02-01T00:00:00',
      });
      // Created last but with sort_order 1 against the hero's 2, so a list that followed ids
      // instead of sort_order would put it in the wrong place.
      const middle = await banners.createBanner(engine, actor, { position: 'middle', sort_order: 1 });
      // `outcome` turns a throw into a value, so status and message can be compared across
      // engines. The backwards window sends just an end date: it is refused because the popup's
      // stored start, 2026-01-01, is later than 2025-12-01.
      const refusals = {
        missingProduct: await outcome(() =>
          banners.createBanner(engine, actor, {
            position: 'hero',
            action_type: 'product',
            action_value: '99',
          }),
        ),
        backwardsWindow: await outcome(() =>
          banners.updateBanner(engine, actor, popup.id, { ends_at: '2025-12-01T00:00:00' }),
        ),
        unknown: await outcome(() => banners.deleteBanner(engine, actor, 999)),
      };
      await banners.updateBanner(engine, actor, middle.id, { is_active: false });
      await banners.setBannerImage(engine, actor, hero.id, 'uploads/banners/a.webp');
      await banners.deleteBanner(engine, actor, popup.id);
      const lists = {
        all: (await banners.bannerPage(engine, {}, page)).rows.map((b) => [b.position, b.image, b.is_active]),
        active: (await banners.bannerPage(engine, { active: true }, page)).total,
        middle: (await banners.bannerPage(engine, { position: 'middle', active: false }, page)).total,
      };
      // Of the three banners the popup is deleted and the middle one inactive, which leaves the
      // hero.
      const shown = (await bannerQueries(engine).active('2026-01-15T00:00:00.000Z')).map((b) => b.position);
      const trail = await auditPage(engine, { entity: 'banner' }, page);
      // The total of 6 is three creations, two updates (one of them the image) and one deletion,
      // so the refused calls left no audit row. Row 0 is the latest, the deletion, and its
      // `before` holds the popup as it was.
      answers.push({
        ids: [hero.id, popup.id, middle.id],
        refusals,
        lists,
        shown,
        trail: {
          total: trail.total,
          actions: trail.rows.map((r) => [r.action, r.entity_id, r.user_name]),
          lastBefore: JSON.parse(trail.rows[0].before!).position,
        },
        byEntity: (await auditPage(engine, { entity: 'banner', entityId: hero.id }, page)).total,
      });
    }
    // Compares everything gathered, including ids, messages and audit actions, which the next
    // check does not spell out.
    expect(answers[1]).toEqual(answers[0]);
    // One engine is enough here, since the two are already known to be equal. toMatchObject
    // ignores keys that are not listed.
    expect(answers[0]).toMatchObject({
      refusals: {
        missingProduct: { refused: 422 },
        backwardsWindow: { refused: 422 },
        unknown: { refused: 404 },
      },
      lists: {
        all: [
          ['middle', null, 0],
          ['hero', 'uploads/banners/a.webp', 1],
        ],
        active: 1,
        middle: 1,
      },
      shown: ['hero'],
      trail: { total: 6, lastBefore: 'popup' },
      byEntity: 2,
    });
  });
});
