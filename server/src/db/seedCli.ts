// npm run seed -w server [-- --demo] [-- --products 1000]
//
// Loads the catalogue seed into the database (PostgreSQL's of DATABASE_URL, or
// the SQLite file of DATA_DIR): the parts that are still empty. With --demo it also creates two demo marketer accounts with
// freshly generated passwords, printed once. With --products N it grows the
// catalogue to N products (copies of the seeded ones, for load figures).
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/passwords.ts';
import { storeFromEnv } from '../config.ts';
import { nowIso } from './database.ts';
import type { Engine } from './engine.ts';
import { openEngine } from './open.ts';
import { growCatalogueOn } from './seed/grow.ts';
import { seedQueries } from './seed/queries.ts';
import { runSeed } from './seedRunner.ts';

const DEMO_ACCOUNTS = [
  { name: 'Amine Demo', phone: '0550000001' },
  { name: 'Sara Demo', phone: '0660000002' },
];

async function createDemoAccounts(engine: Engine): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const password = randomBytes(9).toString('base64url');
    const hash = await hashPassword(password);
    await seedQueries(engine).upsertMarketer(account.name, account.phone, hash, nowIso());
    console.log(`demo account  phone ${account.phone}  password ${password}`);
  }
}

const { values } = parseArgs({
  options: { demo: { type: 'boolean', default: false }, products: { type: 'string' } },
});
const products = values.products === undefined ? undefined : Number(values.products);
if (products !== undefined && (!Number.isInteger(products) || products < 1 || products > 1_000_000)) {
  console.error('--products takes a whole number of products (1 to 1000000)');
  process.exit(2);
}
let config: ReturnType<typeof storeFromEnv>;
try {
  config = storeFromEnv();
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
const store = await openEngine(config).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
const where = config.databaseUrl ? 'the PostgreSQL database' : config.dataDir;
try {
  // The loader fills only the groups whose tables are still empty.
  const loaded = await runSeed(store.engine, {
    demo: values.demo,
    dataDir: config.mediaDir ?? config.dataDir,
    log: (m) => console.log(m),
  });
  console.log(loaded ? `catalogue ready in ${where}` : 'no seed loader present');
  if (products !== undefined) {
    const added = await growCatalogueOn(store.engine, products);
    console.log(`${added} products added; the catalogue holds ${products} or more`);
  }
  if (values.demo) await createDemoAccounts(store.engine);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await store.close();
}
