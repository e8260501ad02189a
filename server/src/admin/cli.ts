// Account administration from the command line.
//
//   npm run admin -w server -- create-admin --phone 0550000000 [--name "Admin"]
//
// The password comes from ADMIN_PASSWORD or is asked for (not echoed). An
// existing account with that phone is promoted to admin and given the password.
// The database is the server's: PostgreSQL's of DATABASE_URL, else DATA_DIR's.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/passwords.ts';
import { PHONE_RE } from '../auth/validation.ts';
import { storeFromEnv } from '../config.ts';
import { nowIso } from '../db/database.ts';
import { openEngine } from '../db/open.ts';
import { seedQueries } from '../db/seed/queries.ts';

async function askHidden(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _enc, cb) {
      if (!muted) process.stdout.write(chunk);
      cb();
    },
  });
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    muted = true;
  });
}

async function createAdmin(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { phone: { type: 'string' }, name: { type: 'string' } } });
  const phone = values.phone?.trim() ?? '';
  if (!PHONE_RE.test(phone)) throw new Error('--phone must be a phone number such as 0550000000');
  let password = process.env.ADMIN_PASSWORD ?? '';
  if (!password) {
    if (!process.stdin.isTTY) throw new Error('set ADMIN_PASSWORD or run in a terminal to be asked');
    password = await askHidden('Password: ');
    if ((await askHidden('Again: ')) !== password) throw new Error('the passwords differ');
  }
  if (password.length < 10) throw new Error('an admin password needs at least 10 characters');

  const hash = await hashPassword(password);
  const store = await openEngine(storeFromEnv());
  try {
    await seedQueries(store.engine).upsertAdmin(
      values.name?.trim() || 'Administrateur',
      phone,
      hash,
      nowIso(),
    );
    console.log(`Admin account ready for ${phone}.`);
  } finally {
    await store.close();
  }
}

const [command, ...rest] = process.argv.slice(2);
try {
  if (command === 'create-admin') await createAdmin(rest);
  else {
    console.error('usage: npm run admin -w server -- create-admin --phone 05XXXXXXXX [--name NAME]');
    process.exitCode = 2;
  }
} catch (err) {
  console.error(`error: ${(err as Error).message}`);
  process.exitCode = 1;
}
