// npm run seed -w server [-- --demo] [-- --products 1000]
//
// Loads the catalogue seed into the database of DATA_DIR (the parts that are
// still empty). With --demo it also creates two demo marketer accounts with
// freshly generated passwords, printed once. With --products N it grows the
// catalogue to N products (copies of the seeded ones, for load figures).
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/passwords.ts';
import { configFromEnv } from '../config.ts';
import { nowIso, openDatabase, type Db } from './database.ts';
import { growCatalogue } from './seed/grow.ts';
import { runSeed } from './seedRunner.ts';

const DEMO_ACCOUNTS = [
  { name: 'Amine Demo', phone: '0550000001' },
  { name: 'Sara Demo', phone: '0660000002' },
];

async function createDemoAccounts(db: Db): Promise<void> {
  for (const account of DEMO_ACCOUNTS) {
    const password = randomBytes(9).toString('base64url');
    const hash = await hashPassword(password);
    const now = nowIso();
    db.prepare(
      `INSERT INTO users (name, phone, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
    ).run(account.name, account.phone, hash, now, now);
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
let config: ReturnType<typeof configFromEnv>;
try {
  config = configFromEnv();
} catch (err) {
  console.error((err as Error).message);
  process.exit(2);
}
const { db } = openDatabase(config.dataDir);
try {
  // The loader fills only the groups whose tables are still empty.
  const loaded = await runSeed(db, {
    demo: values.demo,
    dataDir: config.mediaDir ?? config.dataDir,
    log: (m) => console.log(m),
  });
  console.log(loaded ? `catalogue ready in ${config.dataDir}` : 'no seed loader present');
  if (products !== undefined) {
    const added = growCatalogue(db, products);
    console.log(`${added} products added; the catalogue holds ${products} or more`);
  }
  if (values.demo) await createDemoAccounts(db);
} finally {
  db.close();
}
