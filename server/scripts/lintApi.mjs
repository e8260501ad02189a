// npm run lint:api: writes the description a built server serves at
// /api/v1/openapi.json to a temporary file and lints it with the rules of
// redocly.yaml. Fails on any error.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const redocly = createRequire(import.meta.url).resolve('@redocly/cli/bin/cli.js');
const dir = mkdtempSync(join(tmpdir(), 'zelvano-openapi-'));
const file = join(dir, 'openapi.json');
const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
const run = (cmd, args) => spawnSync(cmd, args, { cwd: serverDir, env, stdio: 'inherit' }).status ?? 1;

let status = run(process.execPath, ['--import', 'tsx', 'scripts/writeApiDescription.ts', file]);
if (status === 0) {
  status = run(process.execPath, [
    redocly,
    'lint',
    file,
    '--config',
    join(serverDir, 'redocly.yaml'),
    '--format',
    'summary',
  ]);
}
rmSync(dir, { recursive: true, force: true });
process.exit(status);
