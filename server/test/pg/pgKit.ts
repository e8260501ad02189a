// For PostgreSQL tests: a new empty database on the throwaway cluster per call.
//
//   const { url, pool, drop } = await freshDatabase();
//   const { url, drop } = await migratedDatabase();   // a copy of the migrated template, for servers
import pg from 'pg';
import { inject } from 'vitest';
import { createPool } from '../../src/db/pg/pool.ts';

let counter = 0;

/**
 * icuLocale gives the database that default collation (as a production
 * database may have), instead of the cluster's code-point order.
 */
export async function freshDatabase(
  options: { icuLocale?: string } = {},
): Promise<{ url: string; pool: pg.Pool; drop(): Promise<void> }> {
  const adminUrl = inject('pgAdminUrl');
  counter += 1;
  const name = `zv_${process.pid}_${counter}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const collation = options.icuLocale
      ? ` TEMPLATE template0 LOCALE_PROVIDER icu ICU_LOCALE '${options.icuLocale.replace(/[^\w-]/g, '')}' LOCALE 'C'`
      : '';
    await admin.query(`CREATE DATABASE ${name}${collation}`);
  } finally {
    await admin.end();
  }
  const url = adminUrl.replace(/\/postgres$/, `/${name}`);
  const pool = createPool(url, { max: 4 });
  return {
    url,
    pool,
    async drop() {
      await pool.end();
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * A new database holding every migration already (a copy of the template the
 * global setup migrated once): a server started on it finds nothing to apply.
 */
export async function migratedDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = inject('pgAdminUrl');
  counter += 1;
  const name = `zv_${process.pid}_${counter}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${inject('pgTemplate')}`);
  } finally {
    await admin.end();
  }
  return {
    url: adminUrl.replace(/\/postgres$/, `/${name}`),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
