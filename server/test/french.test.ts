// Answers in the marketer's language: the Accept-Language reading, refusals,
// notifications and their pushes, order lines, options and the profile.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, copyFileSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXTS as ACCOUNT_TEXTS } from '../src/auth/validation.ts';
import { registerFold } from '../src/db/fold.ts';
import { runMigrations } from '../src/db/database.ts';
import { PRODUCTS } from '../src/db/seed/data.ts';
import { MESSAGES } from '../src/http/errors.ts';
import { PICTURE_TEXTS } from '../src/media/pictures.ts';
import { preferredLanguage } from '../src/http/language.ts';
import { frenchRefusal } from '../src/http/refusalLanguage.ts';
import { TEXTS as ORDER_TEXTS } from '../src/orders/service.ts';
import { pushServiceOf } from '../src/push/plugin.ts';
import { TICKET_TEXTS } from '../src/tickets/service.ts';
import { WITHDRAW_TEXTS } from '../src/wallet/service.ts';
import { testServer, type TestServer, type TestUser } from './helpers.ts';
import { installFixtureOn, placeOrder, PLAIN, SIZED, SIZE_S } from './ordersFixture.ts';

const FR = { 'accept-language': 'fr' };
const AR = { 'accept-language': 'ar' };
const ARABIC = /[\u0600-\u06FF]/;

describe('preferredLanguage', () => {
  it.each([
    [undefined, 'ar'],
    ['', 'ar'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['FR-fr', 'fr'],
    ['fr-DZ,fr;q=0.9,ar;q=0.8', 'fr'],
    ['ar-DZ,fr;q=0.9', 'ar'],
    ['ar;q=0.5, fr;q=0.8', 'fr'],
    ['en-US,en;q=0.9,fr;q=0.7,ar;q=0.6', 'fr'],
    ['en', 'ar'],
    ['fr;q=0', 'ar'],
    ['fr;q=0, ar;q=0', 'ar'],
    ['fr-CA;q=0, fr;q=0.4', 'fr'],
    ['fr;q=abc, ar;q=0.1', 'ar'],
    ['fr;q=1.5', 'ar'],
    ['ar;q=0.3, fr;q=0.3', 'ar'],
    ['fr;q=0.3, ar;q=0.3', 'fr'],
    ['fr;q=0.2, *;q=0.5', 'ar'],
    ['ar;q=0.2, *', 'fr'],
    [['fr;q=0.4', 'ar;q=0.2'], 'fr'],
    [`${'x'.repeat(600)},fr`, 'ar'],
  ] as const)('%j reads as %s', (header, lang) => {
    expect(preferredLanguage(header as string | string[] | undefined)).toBe(lang);
  });
});

describe('French refusal texts', () => {
  it('gives every fixed Arabic refusal a French text', () => {
    const tables = { MESSAGES, ACCOUNT_TEXTS, ORDER_TEXTS, WITHDRAW_TEXTS, TICKET_TEXTS, PICTURE_TEXTS };
    const missing = Object.entries(tables).flatMap(([name, table]) =>
      Object.entries(table)
        .filter(([, ar]) => ARABIC.test(frenchRefusal(ar)))
        .map(([key]) => `${name}.${key}`),
    );
    expect(missing).toEqual([]);
  });

  it.each([
    ['يجب ألا يتجاوز 150 حرفاً', 'Ne doit pas dépasser 150 caractères'],
    ['يجب أن تكون القيمة 1 على الأقل', 'La valeur doit être d’au moins 1'],
    [`${MESSAGES.tooMany} (بعد دقيقة)`, 'Trop de tentatives, veuillez réessayer plus tard (dans 1 minute)'],
    [
      `${MESSAGES.tooMany} (بعد دقيقتان)`,
      'Trop de tentatives, veuillez réessayer plus tard (dans 2 minutes)',
    ],
    [
      `${TICKET_TEXTS.tooManyTickets} (بعد 15 دقيقة)`,
      'Vous avez créé trop de tickets en peu de temps, veuillez réessayer plus tard (dans 15 minutes)',
    ],
    [
      `${ORDER_TEXTS.quantityMax} (المتوفر: 3)`,
      'La quantité demandée n’est pas disponible en stock (disponible : 3)',
    ],
    [
      'لا يمكن نقل الطلب من "تم التسليم" إلى "ملغى"',
      'Impossible de passer la commande de « Livrée » à « Annulée »',
    ],
    // An operator's words, or a text nobody translated, leave as written.
    ['سبب كتبه المشرف', 'سبب كتبه المشرف'],
  ])('%s → %s', (ar, fr) => {
    expect(frenchRefusal(ar)).toBe(fr);
  });
});

describe('answers in the request language', () => {
  let t: TestServer;
  let m: TestUser;
  let admin: TestUser;

  beforeAll(async () => {
    t = await testServer();
    await installFixtureOn(t);
    m = await t.register();
    admin = await t.makeAdmin(await t.register());
  });
  afterAll(() => t.close());

  const get = (url: string, headers: Record<string, string>, user: TestUser = m) =>
    t.app.inject({ method: 'GET', url, headers: { ...t.auth(user), ...headers } });

  async function move(orderId: number, status: string, extra: Record<string, unknown> = {}) {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1/admin/orders/${orderId}/status`,
      headers: t.auth(admin),
      payload: { status, ...extra },
    });
    expect(res.statusCode).toBe(200);
  }

  describe('refusals', () => {
    it.each([
      {
        name: 'wrong sign-in',
        req: {
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { phone: '0550000000', password: 'nope12' },
        },
        status: 422,
        ar: ACCOUNT_TEXTS.wrongCredentials,
        fr: 'Numéro de téléphone ou mot de passe incorrect',
      },
      {
        name: 'no token',
        req: { method: 'GET', url: '/api/v1/notifications' },
        status: 401,
        ar: MESSAGES.unauthenticated,
        fr: 'Veuillez vous connecter',
      },
      {
        name: 'unknown path',
        req: { method: 'GET', url: '/api/v1/nowhere' },
        status: 404,
        ar: MESSAGES.notFound,
        fr: 'Introuvable',
      },
    ] as const)('$name', async ({ req, status, ar, fr }) => {
      for (const [headers, message] of [
        [FR, fr],
        [AR, ar],
        [{}, ar],
        [{ 'accept-language': 'en-GB,en;q=0.9' }, ar],
      ] as const) {
        const res = await t.app.inject({ ...req, headers });
        expect(res.statusCode).toBe(status);
        expect(res.json().message).toBe(message);
        expect(res.headers.vary).toMatch(/Accept-Language/);
      }
    });

    it('translates every field text of a validation refusal, the schema checks included', async () => {
      const register = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        headers: FR,
        payload: { name: 'ab', phone: '12', password: '1', password_confirmation: '2' },
      });
      expect(register.statusCode).toBe(422);
      expect(register.json()).toMatchObject({
        message: 'Le nom doit contenir au moins 3 caractères',
        errors: {
          name: ['Le nom doit contenir au moins 3 caractères'],
          phone: ['Numéro de téléphone invalide'],
          password: ['Le mot de passe doit contenir au moins 6 caractères'],
        },
      });
      expect(JSON.stringify(register.json())).not.toMatch(ARABIC);

      const schema = await t.app.inject({
        method: 'POST',
        url: '/api/v1/device-tokens',
        headers: { ...t.auth(m), ...FR },
        payload: { token: 'x', platform: 'toaster' },
      });
      expect(schema.statusCode).toBe(422);
      expect(schema.json().errors.platform).toEqual(['La valeur choisie n’est pas valide']);

      const profile = await t.app.inject({
        method: 'POST',
        url: '/api/v1/profile',
        headers: { ...t.auth(m), ...FR },
        payload: { ccp_account: '12', baridimob_rip: '1' },
      });
      expect(profile.json().errors).toEqual({
        ccp_account: ['Numéro de compte CCP invalide'],
        baridimob_rip: ['Numéro RIP invalide (20 chiffres)'],
      });
    });

    it('writes the figures of a refusal in the French way', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/orders',
        headers: { ...t.auth(m), ...FR },
        payload: {
          product_id: PLAIN,
          quantity: 1,
          selling_price: 100,
          customer_name: 'Karim',
          customer_phone: '0551234567',
          wilaya_id: 16,
          commune_id: 1601,
          delivery_type: 'home',
        },
      });
      expect(res.statusCode).toBe(422);
      expect(res.json().errors.selling_price).toEqual([
        'Le prix de vente ne doit pas être inférieur à 1800 DA',
      ]);
    });
  });

  describe('orders', () => {
    it('keeps the names a line was ordered under after the product is renamed, in both languages', async () => {
      const res = await placeOrder(t, m, {
        product_id: SIZED,
        product_variant_id: SIZE_S,
        selling_price: 2000,
      });
      expect(res.statusCode).toBe(201);
      const id = res.json().data.id;
      await t.exec(`
        UPDATE products SET name_ar = 'قميص جديد', name_fr = 'Chemise neuve' WHERE id = ${SIZED};
        UPDATE product_variants SET name_ar = 'كبير جداً', name_fr = 'Très grand' WHERE id = ${SIZE_S};`);

      for (const [headers, label] of [
        [FR, 'En attente'],
        [AR, 'قيد الانتظار'],
      ] as const) {
        const one = (await get(`/api/v1/orders/${id}`, headers)).json().data;
        expect(one.status_label).toBe(label);
        expect(one.items[0]).toMatchObject({
          product_name: 'قميص قطني',
          product_name_fr: 'Chemise',
          variant_name: 'S',
          variant_name_fr: 'S',
        });
        expect(one).toMatchObject({ wilaya_name: 'الجزائر', wilaya_name_fr: 'Alger' });
        const listed = (await get('/api/v1/orders', headers))
          .json()
          .data.find((o: { id: number }) => o.id === id);
        expect(listed.status_label).toBe(label);
        expect(listed.items[0].product_name_fr).toBe('Chemise');
      }
      // The next order takes the new names.
      const next = await placeOrder(t, m, {
        product_id: SIZED,
        product_variant_id: SIZE_S,
        selling_price: 2000,
      });
      expect(next.json().data.items[0]).toMatchObject({
        product_name: 'قميص جديد',
        product_name_fr: 'Chemise neuve',
        variant_name_fr: 'Très grand',
      });
    });
  });

  describe('notifications and pushes', () => {
    it('reads each notification in the language of every read, and pushes each device in its own', async () => {
      const push = pushServiceOf(t.app)!;
      for (const [token, headers] of [
        ['device-fr', FR],
        ['device-ar', AR],
        ['device-plain', {}],
      ] as const) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/device-tokens',
          headers: { ...t.auth(m), ...headers },
          payload: { token, platform: 'android' },
        });
        expect(res.statusCode).toBe(200);
      }
      const order = (await placeOrder(t, m)).json().data;
      const before = push.history.length;
      await move(order.id, 'confirmed');
      await move(order.id, 'shipped', { tracking_number: 'TRK-77' });
      await push.idle();

      const pushed = push.history.slice(before).filter((h) => h.userId === m.user.id);
      // One message per language for each change: two changes, two languages.
      expect(pushed.length).toBe(4);
      const byTokens = (tokens: string[]) => pushed.filter((h) => h.tokens.join() === tokens.join()).at(-1)!;
      expect(byTokens(['device-fr']).message.notification).toEqual({
        title: `Commande ${order.reference} : Expédiée`,
        body: `Votre commande ${order.reference} a été expédiée (numéro de suivi TRK-77).`,
      });
      expect(byTokens(['device-ar', 'device-plain']).message.notification).toEqual({
        title: `الطلب ${order.reference}: تم الشحن`,
        body: `تم شحن طلبك ${order.reference} برقم التتبع TRK-77.`,
      });
      // Only the chosen language travels; the data is the same for both.
      expect(byTokens(['device-fr']).message).not.toHaveProperty('translations');
      expect(byTokens(['device-fr']).message.data).toEqual(
        byTokens(['device-ar', 'device-plain']).message.data,
      );

      // Registering the token again from an Arabic app moves the device to Arabic.
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/device-tokens',
        headers: { ...t.auth(m), ...AR },
        payload: { token: 'device-fr', platform: 'android' },
      });
      await move(order.id, 'delivered');
      await push.idle();
      const last = push.history.filter((h) => h.userId === m.user.id).at(-1)!;
      expect(last.tokens).toEqual(['device-fr', 'device-ar', 'device-plain']);
      expect(last.message.notification.title).toMatch(ARABIC);

      // The inbox follows the language of each read, for the same rows.
      const fr = (await get('/api/v1/notifications', FR)).json().data;
      const ar = (await get('/api/v1/notifications', AR)).json().data;
      expect(fr.map((n: { id: number }) => n.id)).toEqual(ar.map((n: { id: number }) => n.id));
      expect(fr[0]).toMatchObject({
        type: 'order_update',
        title: `Commande ${order.reference} : Livrée`,
        body: `Votre commande ${order.reference} a été livrée et un profit de 700 DA a été ajouté à votre portefeuille.`,
      });
      expect(ar[0]).toMatchObject({
        title: `الطلب ${order.reference}: تم التسليم`,
        body: `تم تسليم طلبك ${order.reference} وأضيف ربح 700 د.ج إلى محفظتك.`,
      });
      const read = await t.app.inject({
        method: 'PUT',
        url: `/api/v1/notifications/${fr[1].id}/read`,
        headers: { ...t.auth(m), ...FR },
      });
      expect(read.json().data.title).toBe(`Commande ${order.reference} : Expédiée`);

      // The wallet's movement of that delivery reads in French too.
      const moves = (await get('/api/v1/wallet/transactions', FR)).json().data;
      expect(moves[0]).toMatchObject({
        reason_code: 'order_profit',
        reason_label: 'Profit Commande',
        description: `Profit de la commande ${order.reference}`,
      });
      expect((await get('/api/v1/wallet/transactions', AR)).json().data[0]).toMatchObject({
        reason_label: 'ربح طلب',
        description: `ربح الطلب ${order.reference}`,
      });
    });

    it('writes withdrawals and ticket answers in both languages, quoting the support as written', async () => {
      const u = await t.register();
      const { appendLedger } = await import('../src/wallet/service.ts');
      await t.app.engine.transaction((tx) =>
        appendLedger(tx, u.user.id, { type: 'credit', reason: 'order_profit', amount: 500000 }),
      );
      await t.sql('UPDATE users SET ccp_account = ? WHERE id = ?', ['123456789', u.user.id]);
      const withdraw = (amount: number) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/wallet/withdraw',
          headers: t.auth(u),
          payload: { amount, method: 'ccp', account_number: '123456789' },
        });
      const first = (await withdraw(2000)).json().data;
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/withdrawals/${first.id}/pay`,
        headers: t.auth(admin),
      });
      const second = (await withdraw(2500)).json().data;
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/withdrawals/${second.id}/reject`,
        headers: t.auth(admin),
        payload: { reason: 'حساب مغلق' },
      });
      const ticket = (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/tickets',
          headers: t.auth(u),
          payload: { subject: 'Colis ZV-2026-000004', message: 'Où est-il ?' },
        })
      ).json().data;
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/tickets/${ticket.id}/reply`,
        headers: t.auth(admin),
        payload: { message: 'Il arrive demain.' },
      });
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/admin/tickets/${ticket.id}/close`,
        headers: t.auth(admin),
      });

      const inbox = (await get('/api/v1/notifications', FR, u)).json().data;
      expect(inbox.map((n: { title: string; body: string }) => [n.title, n.body])).toEqual([
        [
          'Votre ticket a été fermé : Colis ZV-2026-000004',
          'L’équipe a fermé ce ticket. Vous pouvez y écrire à nouveau si vous avez besoin d’aide.',
        ],
        ['Nouvelle réponse à votre ticket : Colis ZV-2026-000004', 'Il arrive demain.'],
        [
          'Demande de retrait refusée',
          'Votre demande de retrait de 2500 DA a été refusée : حساب مغلق. Le montant est de nouveau disponible dans votre solde.',
        ],
        ['Demande de retrait payée', '2000 DA ont été virés sur votre compte.'],
      ]);
      const arabic = (await get('/api/v1/notifications', AR, u)).json().data;
      expect(arabic[1].title).toBe('رد جديد على تذكرتك: Colis ZV-2026-000004');
      expect(arabic[3].body).toBe('تم تحويل 2000 د.ج إلى حسابك.');
    });

    it('announces a product under its French name, and an operator’s own words as written', async () => {
      const u = await t.register();
      const announce = (payload: Record<string, string>) =>
        t.app.inject({
          method: 'POST',
          url: `/api/v1/admin/products/${PLAIN}/announce`,
          headers: t.auth(admin),
          payload,
        });
      await announce({});
      await announce({ title: 'عرض خاص', body: 'Promo -20%' });
      const [own, ours] = (await get('/api/v1/notifications', FR, u)).json().data;
      expect(ours.title).toBe('Nouveau produit : Mixeur');
      expect(ours.body).not.toMatch(ARABIC);
      expect(own).toMatchObject({ title: 'عرض خاص', body: 'Promo -20%' });
    });

    it('reads the rows written before French was kept in Arabic in both languages', async () => {
      const u = await t.register();
      await t.sql(
        `INSERT INTO notifications (user_id, type, title, body, data, created_at)
         VALUES (?, 'order_update', 'عنوان قديم', 'نص قديم', '{}', '2026-01-01T00:00:00.000Z')`,
        [u.user.id],
      );
      const [old] = (await get('/api/v1/notifications', FR, u)).json().data;
      expect(old).toMatchObject({ title: 'عنوان قديم', body: 'نص قديم' });
    });
  });

  describe('GET /profile', () => {
    it('answers the sign-in user with statistics that follow the orders', async () => {
      const u = await t.register();
      const signIn = (await t.login(u.phone, u.password)).user;
      const before = await get('/api/v1/profile', {}, u);
      expect(before.statusCode).toBe(200);
      expect(before.json().data).toEqual(signIn);

      const order = (await placeOrder(t, u)).json().data;
      await move(order.id, 'confirmed');
      await move(order.id, 'shipped', { tracking_number: 'T1' });
      await move(order.id, 'delivered');
      await placeOrder(t, u);
      expect((await get('/api/v1/profile', {}, u)).json().data.stats).toEqual({
        total_orders: 2,
        delivered_orders: 1,
        total_earned: 700,
      });
    });

    it('refuses a caller without a valid session', async () => {
      const none = await t.app.inject({ method: 'GET', url: '/api/v1/profile', headers: FR });
      expect(none.statusCode).toBe(401);
      expect(none.json().message).toBe('Veuillez vous connecter');
      const u = await t.register();
      await t.app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: t.auth(u) });
      expect((await get('/api/v1/profile', FR, u)).json().message).toBe(
        'Votre session a expiré, veuillez vous reconnecter',
      );
    });
  });
});

describe('French names of the starter catalogue', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await testServer({ seedOnStart: true });
  });
  afterAll(() => t.close());

  it('answers every option and value of the seed with its French name beside the Arabic one', async () => {
    const withOptions = PRODUCTS.filter((p) => p.isActive && p.options.length).slice(0, 12);
    expect(withOptions.length).toBeGreaterThan(0);
    for (const seed of withOptions) {
      const p = (await t.app.inject({ method: 'GET', url: `/api/v1/products/${seed.id}` })).json().data;
      expect(p.options).toEqual(
        seed.options.map((o) => ({
          attribute: o.attributeAr,
          attribute_fr: o.attributeFr,
          values: o.values.map((v) => v.ar),
          values_fr: o.values.map((v) => v.fr),
        })),
      );
    }
  });

  it('answers wilayas and communes with both names', async () => {
    const wilayas = (await t.app.inject({ method: 'GET', url: '/api/v1/wilayas' })).json().data;
    expect(wilayas.length).toBe(58);
    expect(wilayas.every((w: { name_ar: string; name_fr: string }) => w.name_ar && w.name_fr)).toBe(true);
    const communes = (await t.app.inject({ method: 'GET', url: '/api/v1/wilayas/16/communes' })).json().data;
    expect(communes.every((c: { name_ar: string; name_fr: string }) => c.name_ar && c.name_fr)).toBe(true);
  });
});

describe('migrating a database that has orders and options', () => {
  const migrations = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'db', 'migrations');
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvano-fr-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fills the French names of existing order lines and seed options, and leaves the rest', () => {
    const older = join(dir, 'older');
    mkdirSync(older);
    for (const f of readdirSync(migrations).filter((f) => Number(f.slice(0, 3)) < 70)) {
      copyFileSync(join(migrations, f), join(older, f));
    }
    const db = new Database(join(dir, 'z.db'));
    registerFold(db);
    runMigrations(db, older);
    db.exec(`
      INSERT INTO users (id, name, phone, password_hash, created_at, updated_at)
        VALUES (1, 'M', '0550000001', 'x', '', '');
      INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (16, '16', 'الجزائر', 'Alger');
      INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES (1601, 16, 'الجزائر الوسطى', 'Alger Centre');
      INSERT INTO products (id, name_ar, name_fr, slug, wholesale_price, stock, is_active)
        VALUES (1, 'قميص', 'Chemise', 'c', 100, 5, 1), (2, 'كوب', '', 'k', 100, 5, 1);
      INSERT INTO product_variants (id, product_id, name_ar, name_fr, stock) VALUES (7, 1, 'أسود', 'Noir', 1);
      INSERT INTO product_options (id, product_id, attribute, position) VALUES (1, 1, 'اللون', 0), (2, 2, 'النقش', 0);
      INSERT INTO product_option_values (option_id, value, position) VALUES (1, 'أسود', 0), (2, 'زهور', 0);
      INSERT INTO orders (id, user_id, reference, customer_name, customer_phone, wilaya_id, commune_id,
                          delivery_type, shipping_cost_centimes, total_price_centimes, marketer_profit_centimes,
                          created_at, updated_at)
        VALUES (1, 1, 'ZV-1', 'K', '0551234567', 16, 1601, 'home', 0, 100, 0, '', '');
      INSERT INTO order_items (order_id, product_id, product_variant_id, product_name, variant_name, quantity,
                               unit_price_centimes, selling_price_centimes, total_centimes)
        VALUES (1, 1, 7, 'قميص', 'أسود', 1, 100, 100, 100), (1, 2, NULL, 'كوب', NULL, 1, 100, 100, 100);
    `);
    runMigrations(db, migrations);
    expect(db.prepare('SELECT product_name_fr, variant_name_fr FROM order_items ORDER BY id').all()).toEqual([
      { product_name_fr: 'Chemise', variant_name_fr: 'Noir' },
      { product_name_fr: null, variant_name_fr: null },
    ]);
    expect(db.prepare('SELECT attribute_fr FROM product_options ORDER BY id').pluck().all()).toEqual([
      'Couleur',
      null,
    ]);
    expect(db.prepare('SELECT value_fr FROM product_option_values ORDER BY id').pluck().all()).toEqual([
      'Noir',
      null,
    ]);
    db.close();
  });
});
