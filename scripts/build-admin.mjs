// Builds the operator console (admin/) with Vite into admin/dist, only when
// its sources changed since the last build (or FORCE_ADMIN_BUILD=1): a hash
// of every source file is kept beside the build. Text files get .br and .gz
// twins, which the server sends to browsers that accept them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const admin = join(root, 'admin');
export const adminDist = join(admin, 'dist');
const hashFile = join(adminDist, '.source-hash');
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
const PACKED = new Set(['.js', '.css', '.html', '.svg', '.json', '.txt', '.map']);

function walk(path, out) {
  if (!existsSync(path)) return out;
  if (!statSync(path).isDirectory()) {
    out.push(path);
    return out;
  }
  for (const entry of readdirSync(path).sort()) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    walk(join(path, entry), out);
  }
  return out;
}

/** A hash of the console's sources (names and contents) and of this script. */
export function adminSourceHash() {
  const hash = createHash('sha256');
  const files = INPUTS.flatMap((p) => walk(join(admin, p), []));
  files.push(fileURLToPath(import.meta.url));
  for (const file of files) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

export function adminBuildIsStale() {
  if (process.env.FORCE_ADMIN_BUILD === '1') return true;
  if (!existsSync(join(adminDist, 'index.html')) || !existsSync(hashFile)) return true;
  return readFileSync(hashFile, 'utf8').trim() !== adminSourceHash();
}

export function precompress(dir) {
  for (const file of walk(dir, [])) {
    if (!PACKED.has(extname(file))) continue;
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

export async function buildAdmin() {
  if (!adminBuildIsStale()) {
    console.log('console build is up to date');
    return;
  }
  console.log('building the operator console…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: admin, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build failed with status ${result.status}`);
  precompress(adminDist);
  writeFileSync(hashFile, `${adminSourceHash()}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildAdmin();
  } catch (e) {
    console.error(String(e));
    process.exit(1);
  }
}
