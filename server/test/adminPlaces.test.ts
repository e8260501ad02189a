/*
 * Exercises the operator's routes for banners, tariffs and communes, and looks at the effect from
 * the marketers' side. `w.call` makes the changes, while requests without a token read the public
 * routes. The server is shared and the order of the tests matters: wilaya 50 is listed without a
 * tariff before a later test gives it one. The commune test switches its commune back on when it
 * is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminWorld, type AdminWorld } from './adminKit.ts';
import type { TestUser } from './helpers.ts';
import { ALGIERS, BAB_EZZOUAR, placeOrder } from './ordersFixture.ts';

let w: AdminWorld;
let marketer: TestUser;

beforeAll(async () => {
  w = await adminWorld();
  marketer = await w.t.register();
});
afterAll(() => w.t.close());

/** Algerian clock time `hours` from now, as the console sends it. */
const clock = (hours: number) =>
  new Date(Date.now() + 3600_000 + hours * 3600_000).toISOString().slice(0, 16);

describe('banners', () => {
  it("creates and edits banners; the marketers' /banners shows only active ones inside their window", async () => {
    // The defaults come first, so `body` can replace the position. Checking 201 here makes a
    // refused banner fail at its creation rather than later, as a puzzling absence from the list.
    const make = async (body: Record<string, unknown>) => {
      const res = await w.call('POST', '/banners', { position: 'hero', title_fr: 'Promo', ...body });
      expect(res.statusCode).toBe(201);
      return res.json().data;
    };
    // This banner's window is open now. The next three each have a single reason to stay hidden:
    // starting in three hours, ended an hour ago, or switched off.
    const live = await make({
      action_type: 'product',
      action_value: 1,
      starts_at: clock(-1),
      ends_at: clock(2),
    });
    const later = await make({ starts_at: clock(3) });
    const over = await make({ position: 'popup', ends_at: clock(-1) });
    const off = await make({ position: 'middle', is_active: false });
    // The product id is sent as the number 1 and comes back as the text '1'.
    expect(live).toMatchObject({
      action_type: 'product',
      action_value: '1',
      is_active: true,
      image_url: null,
    });
    // Answered in Algerian clock time, as sent.
    expect(live.starts_at).toBe(`${clock(-1)}:00`);

    const shown = (await w.t.app.inject({ method: 'GET', url: '/api/v1/banners' })).json().data;
    // The public answer is grouped by position. Merging the groups means a banner that should be
    // hidden is caught in whichever one it appears.
    const shownIds = [...shown.hero, ...shown.middle, ...shown.popup].map((b: { id: number }) => b.id);
    expect(shownIds).toContain(live.id);
    for (const hidden of [later, over, off]) expect(shownIds).not.toContain(hidden.id);

    // Only two fields are sent; the position and the title must survive the edit.
    const edited = (
      await w.call('PUT', `/banners/${off.id}`, { is_active: true, bg_color: '#112233' })
    ).json().data;
    expect(edited).toMatchObject({
      is_active: true,
      bg_color: '#112233',
      position: 'middle',
      title_fr: 'Promo',
    });
    // Expecting exactly one id works because `off` is the only middle banner so far. The https
    // test below adds another, so it has to stay after this one.
    const listed = (await w.call('GET', '/banners?position=middle&active=true')).json().data;
    expect(listed.map((b: { id: number }) => b.id)).toEqual([off.id]);
    expect((await w.call('DELETE', `/banners/${over.id}`)).json().data).toEqual({
      id: over.id,
      deleted: true,
    });
    expect((await w.call('GET', `/banners/${over.id}`)).statusCode).toBe(404);
  });

  // Each row names the field that must carry the error. For a window that is the wrong way round
  // it is `ends_at`, and a link needs an accepted scheme, so `example.com` fails just as
  // `javascript:` does.
  it.each([
    ['a javascript: link', { action_type: 'url', action_value: 'javascript:alert(1)' }, 'action_value'],
    ['a link without scheme', { action_type: 'url', action_value: 'example.com' }, 'action_value'],
    ['an unknown product', { action_type: 'product', action_value: 424242 }, 'action_value'],
    ['an action without value', { action_type: 'category' }, 'action_value'],
    [
      'a window ending before it starts',
      { starts_at: '2026-06-02T10:00', ends_at: '2026-06-01T10:00' },
      'ends_at',
    ],
    ['a colour that is not hex', { bg_color: 'red' }, 'bg_color'],
    ['an unknown placement', { position: 'sidebar' }, 'position'],
  ])('refuses %s', async (_label, body, field) => {
    // A valid position is set first and the row is spread over it, so the row brings the only
    // fault, and the `sidebar` row can still replace the position.
    const res = await w.call('POST', '/banners', { position: 'hero', ...body });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeTruthy();
  });

  it('accepts an https link', async () => {
    const res = await w.call('POST', '/banners', {
      position: 'middle',
      action_type: 'url',
      action_value: 'https://example.com/soldes',
    });
    expect(res.json().data).toMatchObject({ action_type: 'url', action_value: 'https://example.com/soldes' });
  });
});

describe('tariffs and communes', () => {
  it('lists every wilaya with its tariff and commune count', async () => {
    const res = (await w.call('GET', '/wilayas')).json();
    expect(res.meta).toMatchObject({ total: 3, last_page: 1 });
    expect(res.data.find((x: { id: number }) => x.id === ALGIERS)).toMatchObject({
      code: '16',
      home_rate: 400,
      desk_rate: 250,
      return_rate: 200,
      is_center: true,
      communes_count: 2,
    });
    // A missing tariff is null rather than 0, which keeps "no tariff" apart from a rate of zero.
    expect(res.data.find((x: { id: number }) => x.id === 50)).toMatchObject({ home_rate: null });
  });

  // The text '300' is refused rather than converted to a number, and the error is filed under the
  // field that was sent.
  it.each([
    ['three decimals', { home_rate: 400.123 }, 'home_rate'],
    ['a negative tariff', { desk_rate: -5 }, 'desk_rate'],
    ['a tariff sent as text', { return_rate: '300' }, 'return_rate'],
  ])('refuses %s', async (_label, body, field) => {
    const res = await w.call('PUT', `/wilayas/${ALGIERS}`, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeTruthy();
  });

  it('a wilaya without tariff needs home and desk rates before it is delivered to', async () => {
    // A wilaya without any tariff cannot be given just one of the two delivery rates. Sending both
    // works, and the return rate that was left out becomes 0.
    expect((await w.call('PUT', '/wilayas/50', { home_rate: 900 })).statusCode).toBe(422);
    const res = await w.call('PUT', '/wilayas/50', { home_rate: 900, desk_rate: 700 });
    expect(res.json().data).toMatchObject({ home_rate: 900, desk_rate: 700, return_rate: 0 });
    // The public quote returns the same rates under other names: `home_rate` as `home` and
    // `desk_rate` as `stopdesk`.
    const quote = await w.t.app.inject({ method: 'GET', url: '/api/v1/wilayas/50/shipping' });
    expect(quote.json().data).toMatchObject({ home: 900, stopdesk: 700 });
  });

  it('adds communes and switches them off: hidden from marketers and refused for new orders', async () => {
    const added = await w.call('POST', `/wilayas/${ALGIERS}/communes`, {
      name_ar: 'الحراش',
      name_fr: 'El Harrach',
    });
    expect(added.statusCode).toBe(201);
    expect((await w.call('POST', `/wilayas/${ALGIERS}/communes`, { name_ar: 'الحراش' })).statusCode).toBe(
      422,
    );

    const off = await w.call('PUT', `/communes/${BAB_EZZOUAR}`, { is_active: false });
    expect(off.json().data).toMatchObject({ id: BAB_EZZOUAR, is_active: false });
    const shown = (await w.t.app.inject({ method: 'GET', url: `/api/v1/wilayas/${ALGIERS}/communes` })).json()
      .data;
    expect(shown.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining([added.json().data.id]));
    expect(shown.map((c: { id: number }) => c.id)).not.toContain(BAB_EZZOUAR);
    // The operator's list still shows a commune that is switched off, otherwise he could not find
    // it to switch it on again.
    const all = (await w.call('GET', `/wilayas/${ALGIERS}/communes`)).json().data;
    expect(all.map((c: { id: number }) => c.id)).toContain(BAB_EZZOUAR);
    // Hiding the commune is not enough, since a client may still send an id it loaded earlier. The
    // order route has to refuse it as well.
    expect((await placeOrder(w.t, marketer, { commune_id: BAB_EZZOUAR })).statusCode).toBe(422);
    // Once the commune is back on, the same order goes through, which shows the switch was the
    // reason for the refusal.
    await w.call('PUT', `/communes/${BAB_EZZOUAR}`, { is_active: true });
    expect((await placeOrder(w.t, marketer, { commune_id: BAB_EZZOUAR })).statusCode).toBe(201);
  });
});
