// `npm start`: brings the web build and the operator console up to date,
// then runs the platform server, which serves the API under /api/v1, the web
// build at / and the console at /admin/.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { adminDist, buildAdmin } from './build-admin.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.env.SKIP_WEB_BUILD !== '1') await buildWeb();
if (process.env.SKIP_ADMIN_BUILD !== '1') await buildAdmin();

const env = {
  ...process.env,
  WEB_DIST: process.env.WEB_DIST ?? join(root, 'mobile', 'dist'),
  ADMIN_DIST: process.env.ADMIN_DIST ?? adminDist,
};
const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'server', 'src', 'main.ts'),
    // `npm start -- --instances 4` reaches the server.
    ...process.argv.slice(2),
  ],
  {
    cwd: join(root, 'server'),
    env,
    stdio: 'inherit',
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => child.kill(sig));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
