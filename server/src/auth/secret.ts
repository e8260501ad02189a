// The token-signing secret: JWT_SECRET when set, else a random secret made on
// first start and kept in the data folder, readable by the owner only.
//
// Instances starting together on one data folder must end with one secret:
// the new secret is written whole under a temporary name, then linked in
// place only if no other process made one first (whose secret is then used).
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'jwt-secret';

function storedSecret(file: string): string | undefined {
  let text: string;
  try {
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const secret = text.trim();
  return secret.length >= 32 ? secret : '';
}

export function loadOrCreateSecret(dataDir: string, fromEnv?: string): string {
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
    return fromEnv;
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SECRET_FILE);
  const existing = storedSecret(file);
  if (existing) return existing;
  const secret = randomBytes(48).toString('base64url');
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(tmp, secret + '\n', { mode: 0o600 });
  chmodSync(tmp, 0o600);
  if (existing === '') {
    // A file too short to be a secret (emptied by hand): replaced.
    renameSync(tmp, file);
    return secret;
  }
  try {
    linkSync(tmp, file);
    return secret;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return storedSecret(file) || loadOrCreateSecret(dataDir);
  } finally {
    unlinkSync(tmp);
  }
}
