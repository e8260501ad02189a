import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Absolute origin used to build picture URLs; defaults to http://host:port. */
  publicUrl?: string;
  /** Folder of the exported web build served at "/"; none serves only the API. */
  webDist?: string;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: resolve(env.DATA_DIR ?? join(repoRoot, '.data')),
    publicUrl: env.PUBLIC_URL || undefined,
    webDist: env.WEB_DIST || undefined,
  };
}
