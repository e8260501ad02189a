import { configDefaults, defineConfig } from 'vitest/config';

// Two projects: the suite on the embedded SQLite, and the PostgreSQL tests,
// which start a throwaway cluster from the machine's binaries first (only when
// one of them is to run).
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
          include: ['test/pg/**/*.test.ts'],
          globalSetup: ['test/pg/globalSetup.ts'],
        },
      },
    ],
  },
});
