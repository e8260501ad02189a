// The operator's tariffs and communes on both engines: rates set and kept,
// communes added, renamed and switched off, one name per wilaya even when two
// operators add it at once, in the same order and with the same refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as tariffs from '../../src/admin/tariffs/service.ts';
import { adminTariffQueries } from '../../src/admin/tariffs/queries.ts';
import { bothEngines, outcome, type BothEngines } from './bothEngines.ts';

/**
 * Wilaya 10 has communes but no rates row, and wilaya 2 has rates but no communes, so setting
 * rates for the first time and changing only some of them are both covered.
 */
const FIXTURE = [
  `INSERT INTO users (id, name, phone, password_hash, role, created_at, updated_at) VALUES
     (9, 'مدير', '0550000009', 'x', 'admin', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
  `INSERT INTO wilayas (id, code, name_ar, name_fr) VALUES (10, '10', 'البويرة', 'Bouira'), (2, '2', 'الشلف', 'Chlef')`,
  `INSERT INTO communes (id, wilaya_id, name_ar, name_fr) VALUES (1001, 10, 'الأسنام', 'el Asnam'), (1002, 10, 'بشلول', 'Bechloul')`,
  `INSERT INTO shipping_rates (wilaya_id, home_rate, desk_rate, return_rate, is_center) VALUES (2, 700, 450, 300, 0)`,
];
const actor = { id: 9, name: 'مدير' };

let both: BothEngines;
beforeAll(async () => {
  both = await bothEngines(FIXTURE);
});
afterAll(async () => both.close());

describe('tariffs on both engines', () => {
  it('set rates and keep communes alike', async () => {
    const answers = [];
    for (const [, engine] of both.engines) {
      // These run before any successful write because wilaya 10 must still be without rates: a
      // desk rate alone is refused only while no home rate is stored. 700.555 has three decimals,
      // and wilaya 99 is not in the fixture.
      const refusals = {
        noHomeRate: await outcome(() => tariffs.updateRates(engine, actor, 10, { desk_rate: 300 })),
        precision: await outcome(() => tariffs.updateRates(engine, actor, 2, { home_rate: 700.555 })),
        unknown: await outcome(() => tariffs.updateRates(engine, actor, 99, { home_rate: 1 })),
      };
      // A first set may leave out the return rate, which then reads 0.
      const set = await tariffs.updateRates(engine, actor, 10, { home_rate: 650, desk_rate: 400 });
      // Only the return rate is sent, so 700 and 450 must survive from the fixture row.
      const kept = await tariffs.updateRates(engine, actor, 2, { return_rate: 250.5 });
      // Connections opened beforehand, so the adds below really run side by side.
      await Promise.all([0, 1, 2, 3].map(() => engine.transaction(async () => undefined)));
      // Each call is wrapped in outcome, which turns a refusal into a value. Without it,
      // Promise.all would reject at the first refusal and the other results would be lost.
      const twice = await Promise.all(
        [0, 1, 2, 3].map(() =>
          outcome(() => tariffs.addCommune(engine, actor, 10, { name_ar: 'حيزر', name_fr: 'Haizer' })),
        ),
      );
      const renamed = await tariffs.updateCommune(engine, actor, 1002, {
        name_fr: 'Aghbalou',
        is_active: false,
      });
      // Relies on the adds above: the one that went through holds this name in wilaya 10, so
      // commune 1001 cannot take it.
      const clash = await outcome(() => tariffs.updateCommune(engine, actor, 1001, { name_ar: 'حيزر' }));
      // Which of the four adds wins may differ between engines, so a success is reduced to 'added'
      // and the list is sorted, which puts 'added' ahead of the JSON texts.
      answers.push({
        refusals,
        set,
        kept,
        twice: twice.map((o) => ('value' in (o as object) ? 'added' : JSON.stringify(o))).sort(),
        renamed,
        clash,
        communes: (await tariffs.communesOf(engine, 10)).map((c) => [c.name_fr, c.is_active]),
        wilayas: (await adminTariffQueries(engine).wilayas()).map((w) => [
          w.code,
          w.communes_count,
          w.home_rate,
        ]),
      });
    }
    expect(answers[1]).toEqual(answers[0]);
    // Capitals sort before small letters here, so 'el Asnam' comes last, and the switched-off
    // commune still counts among the 3. Wilaya '2' precedes '10', which plain text order would
    // reverse.
    expect(answers[0]).toMatchObject({
      refusals: { noHomeRate: { refused: 422 }, precision: { refused: 422 }, unknown: { refused: 404 } },
      set: { home_rate: 650, desk_rate: 400, return_rate: 0 },
      kept: { home_rate: 700, desk_rate: 450, return_rate: 250.5 },
      twice: ['added', ...Array(3).fill(expect.stringContaining('422'))],
      clash: { refused: 422 },
      communes: [
        ['Aghbalou', false],
        ['Haizer', true],
        ['el Asnam', true],
      ],
      wilayas: [
        ['2', 0, 700],
        ['10', 3, 650],
      ],
    });
  });
});
