// Writes the API description the server serves at /api/v1/openapi.json to a
// file, from a server built on a throwaway data folder (no seed, no logs):
//
//   tsx scripts/writeApiDescription.ts out.json
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';

const out = process.argv[2];
if (!out) {
  console.error('usage: writeApiDescription.ts <file>');
  process.exit(2);
}
const dataDir = mkdtempSync(join(tmpdir(), 'zelvano-api-'));
try {
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    logLevel: 'silent',
    seedOnStart: false,
  });
  try {
    const res = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    if (res.statusCode !== 200) throw new Error(`GET /api/v1/openapi.json answered ${res.statusCode}`);
    writeFileSync(out, JSON.stringify(res.json(), null, 2) + '\n');
  } finally {
    await app.close();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
