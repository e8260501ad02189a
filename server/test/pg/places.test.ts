// The places queries on both engines: one fixture, the same calls, the same
// answers and refusals. The PostgreSQL database sorts French by default, as a
// production one may: answers must still come in the SQLite order.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.ts';
import { postgresEngine, sqliteEngine } from '../../src/db/engine.ts';
import { runPgMigrations } from '../../src/db/pg/migrate.ts';
import { placeQueries, type PlaceQueries } from '../../src/places/queries.ts';
import { communesOf, quoteOf } from '../../src/places/service.ts';
import { freshDatabase } from './pgKit.ts';

// Codes out of numeric order, names that sort apart by code point and by
// French rules (capitals, accents, an empty French name), a switched-off
// commune and a wilaya without a tariff.
const FIXTURE = [
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES
     (10, '10', 'البويرة', 'Bouira'), (2, '2', 'الشلف', 'Chlef'), (16, '16', 'الجزائر', 'Alger'), (1, '1', 'أدرار', '')`,
  `INSERT INTO communes (id, wilaya_id, name_ar, name_fr, zip_code, is_active) VALUES
     (1601, 16, 'زرالدة', 'Zeralda', '16050', 1), (1602, 16, 'الأبيار', 'el Biar', NULL, 1),
     (1603, 16, 'عين البنيان', 'Aïn Benian', NULL, 1), (1604, 16, 'الحراش', 'El Harrach', NULL, 1),
     (1605, 16, 'باب الوادي', '', NULL, 1), (1606, 16, 'بئر مراد رايس', 'Birmandreis', NULL, 0),
     (1607, 16, 'أولاد فايت', 'Ouled Fayet', NULL, 1), (1608, 16, 'ابن عكنون', 'Ouled Fayet', NULL, 1)`,
  `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES
     (16, 400, 250, 200, 1), (2, 700.5, 450, 300.25, 0), (10, 650, 400, 0, 0)`,
];

let dir: string;
let sqlite: Db;
let pg: Awaited<ReturnType<typeof freshDatabase>>;
let engines: Array<[string, PlaceQueries]>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelvano-places-'));
  sqlite = openDatabase(dir).db;
  pg = await freshDatabase({ icuLocale: 'fr-FR' });
  await runPgMigrations(pg.pool);
  for (const sql of FIXTURE) {
    sqlite.exec(sql);
    await pg.pool.query(sql);
  }
  engines = [
    ['sqlite', placeQueries(sqliteEngine(sqlite))],
    ['postgres', placeQueries(postgresEngine(pg.pool))],
  ];
});
afterAll(async () => {
  sqlite.close();
  rmSync(dir, { recursive: true, force: true });
  await pg.drop();
});

/** The outcome of a call: its value, or the status and message it was refused with. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call() };
  } catch (err) {
    const { statusCode, message } = err as { statusCode?: number; message: string };
    return { refused: statusCode, message };
  }
}

describe('place queries on both engines', () => {
  it.each<[string, (q: PlaceQueries) => Promise<unknown>]>([
    ['wilayas', (q) => q.wilayas()],
    ['rates', (q) => q.rates()],
    ['communes of Algiers', (q) => communesOf(q, 16)],
    ['communes of a wilaya without any', (q) => communesOf(q, 2)],
    ['communes of an unknown wilaya', (q) => communesOf(q, 99)],
    ['the quote of Chlef', (q) => quoteOf(q, 2)],
    ['the quote of a wilaya without a tariff', (q) => quoteOf(q, 1)],
    ['the quote of an unknown wilaya', (q) => quoteOf(q, 99)],
  ])('answer alike: %s', async (_label, call) => {
    const [lite, post] = await Promise.all(engines.map(([, q]) => outcome(() => call(q))));
    expect(post).toEqual(lite);
  });

  it('order as the clients expect', async () => {
    for (const [engine, q] of engines) {
      expect({ engine, codes: (await q.wilayas()).map((w) => w.code) }).toEqual({
        engine,
        codes: ['1', '2', '10', '16'],
      });
      // Code-point order of the French names, then the Arabic ones; switched-off communes left out.
      expect({ engine, ids: (await communesOf(q, 16)).map((c) => c.id) }).toEqual({
        engine,
        ids: [1605, 1603, 1604, 1607, 1608, 1601, 1602],
      });
      expect({ engine, quote: await quoteOf(q, 2) }).toEqual({
        engine,
        quote: { wilaya_id: 2, home_rate: 700.5, desk_rate: 450, return_rate: 300.25, is_center: 0 },
      });
    }
  });
});
