import { configDefaults, defineConfig } from 'vitest/config';

// The HTTP tests that also run with their servers on PostgreSQL (test/helpers.ts
// picks the engine by project). The others reach into SQLite itself (query
// plans, the file, its checkpoints) or into code that is on SQLite only.
const ON_BOTH_ENGINES = [
  'auth',
  'profile',
  'catalogue',
  'orders',
  'parcels',
  'wallet',
  'tickets',
  'notifications',
  'admin',
  'adminMarketers',
  'adminOrders',
  'adminPlaces',
  'places',
  'deviceTokens',
  'health',
  'tokens',
  'envelope',
  'clockTime',
  'push',
  'hardening',
  'french',
].map((name) => `test/${name}.test.ts`);

// Two projects: the suite on the embedded SQLite, and the PostgreSQL tests,
// which start a throwaway cluster from the machine's binaries first (only when
// one of them is to run), with the HTTP tests above run again on it.
export default defineConfig({
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'test/pg/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/pg/**/*.test.ts', ...ON_BOTH_ENGINES],
          globalSetup: ['test/pg/globalSetup.ts'],
        },
      },
    ],
  },
});
