// Pieces the browser benches share: a free local port, waiting for a server
// to answer, and a platform server of its own on a temporary data folder.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function waitFor(url, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Starts the system (server and the current web build) on a new data folder.
 * `stop()` ends the server and removes the folder.
 */
export async function startPlatform(root, folderPrefix) {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const port = await freePort();
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      SKIP_WEB_BUILD: '1',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      RATE_LIMIT_AUTH: '1000',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    ready: () => waitFor(`${base}/api/v1/health`),
    async stop() {
      if (server.exitCode === null) {
        server.kill('SIGTERM');
        await new Promise((r) => server.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The platform server alone, serving one web build, on a new data folder (a
 * copy of `seeded` when given, else empty and left unseeded). `stop()` ends it
 * and removes the folder.
 */
export async function startServer(root, { webDist, seeded, folderPrefix = 'zelvano-bench-', env = {} }) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  if (seeded) cpSync(seeded, dataDir, { recursive: true });
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_DIST: webDist,
      SEED_ON_START: '0',
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/api/v1/health`);
  return {
    port,
    url,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A new marketer, registered through the API and signed in through the real form. */
export async function signIn(page, base) {
  const phone = `06${String(Date.now()).slice(-8)}`;
  const password = `Bench-${Date.now()}`;
  const r = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Bench', phone, password, password_confirmation: password }),
  });
  if (!r.ok) throw new Error(`registration refused: ${r.status}`);
  await page.goto(`${base}/login`);
  await page.getByLabel(/^(رقم الهاتف|Numéro de téléphone)$/).fill(phone);
  await page.getByLabel(/^(كلمة المرور|Mot de passe)$/).fill(password);
  await page.getByRole('button', { name: /^(تسجيل الدخول|Se connecter)$/ }).click();
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
}
