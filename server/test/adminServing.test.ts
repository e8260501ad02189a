/*
 * Writes two tiny web builds to temporary folders, starts a server on both and checks which build
 * answers a path, with which cache headers and which security policy. The page texts are
 * constants, so a whole body can be compared to tell the two apps apart. A last test starts a
 * second server that has only the marketers' build and reuses the same folder, so the folders must
 * exist until `afterAll`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, REVALIDATE } from '../src/http/webServing.ts';
import { testServer, type TestServer } from './helpers.ts';

// The two builds side by side, as `npm start` serves them: the marketers' app
// at / and the console at /admin/, each with its own index.html.
const APP_INDEX =
  '<!doctype html><html><body><div id="root">app</div><script src="/app.js"></script></body></html>';
/**
 * Used both as the file's place on disk and in the URL inside the console page, so the two cannot
 * drift apart.
 */
const CONSOLE_JS = 'assets/index-0xVvOnLN.js';
/**
 * The exact text of the inline script. The policy test hashes this same constant, so page and
 * expected hash change together.
 */
const BOOT = 'window.__console = 1;';
const CONSOLE_INDEX = `<!doctype html><html><head><script>${BOOT}</script><script type="module" crossorigin src="/admin/${CONSOLE_JS}"></script></head><body><div id="root"></div></body></html>`;
/**
 * Over 3,000 characters, nearly all the same letter, so the compressed copy is far smaller than
 * the original.
 */
const JS = `console.log(${JSON.stringify('y'.repeat(3000))});`;

let t: TestServer;
let web: string;
let admin: string;

/**
 * Keys are paths relative to the new folder and may contain subfolders. Joining `..` after the
 * file path gives its parent, so `assets/x.js/..` becomes `assets`, which is created before the
 * file is written. The caller has to delete the returned folder.
 */
function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelvano-dist-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

beforeAll(async () => {
  web = folder({ 'index.html': APP_INDEX, 'app.js': 'console.log(1)' });
  // The `.br` and `.gz` copies sit beside their originals, as a build that compresses ahead of
  // time would leave them.
  admin = folder({
    'index.html': CONSOLE_INDEX,
    'index.html.br': brotliCompressSync(CONSOLE_INDEX),
    'index.html.gz': gzipSync(CONSOLE_INDEX),
    [CONSOLE_JS]: JS,
    [`${CONSOLE_JS}.br`]: brotliCompressSync(JS),
    'favicon.svg': '<svg/>',
  });
  t = await testServer({ webDist: web, adminDist: admin });
});

afterAll(async () => {
  // The server is closed before the folders it serves from are deleted.
  await t.close();
  rmSync(web, { recursive: true, force: true });
  rmSync(admin, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the operator console at /admin/', () => {
  // Apart from `/admin/` itself, these paths match no file in the build. They are screens of the
  // console's own router, so the server must answer the page and let the browser do the rest.
  it.each([
    '/admin/',
    '/admin/orders',
    '/admin/orders/12/show',
    '/admin/products?filter=%7B%7D',
    '/admin/login',
  ])('%s answers the console page, never cached unchecked', async (url) => {
    const page = await get(url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toBe(CONSOLE_INDEX);
    // The page names the hashed files, so a stale copy could point at scripts that a newer build
    // no longer has.
    expect(page.headers['cache-control']).toBe(REVALIDATE);
  });

  it('moves /admin to /admin/ keeping the query', async () => {
    const answer = await get('/admin?x=1');
    expect(answer.statusCode).toBe(301);
    expect(answer.headers.location).toBe('/admin/?x=1');
  });

  // `/administration` starts with `/admin` but does not lie under `/admin/`; a plain prefix test
  // would wrongly hand it to the console.
  it.each(['/', '/orders', '/wallet', '/administration'])("%s stays the marketers' app", async (url) => {
    const page = await get(url);
    expect(page.body).toBe(APP_INDEX);
    expect(page.headers['content-security-policy']).not.toContain(`'sha256-`);
  });

  it('hashed files are cached for a year and sent precompressed; others are checked', async () => {
    const js = await get(`/admin/${CONSOLE_JS}`, { 'accept-encoding': 'br' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toBe(IMMUTABLE);
    expect(js.headers['content-encoding']).toBe('br');
    // The icon keeps its name when its content changes, so unlike the hashed script it must be
    // checked again before it is reused.
    const icon = await get('/admin/favicon.svg');
    expect(icon.headers['cache-control']).toBe(REVALIDATE);
  });

  it('a missing file under /admin/assets/ is a 404, not the page', async () => {
    // Answering the page here would give the browser HTML where it expects JavaScript and hide the
    // fact that the file is gone.
    const answer = await get('/admin/assets/index-missing.js');
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<div id="root">');
  });

  it('has its own policy: its inline script by hash only, no frame, API calls to this origin', async () => {
    const policy = String((await get('/admin/orders')).headers['content-security-policy']);
    const { createHash } = await import('node:crypto');
    // A policy allows an inline script by the base64 SHA-256 of its exact text between the tags,
    // so a single changed character would block it.
    const hash = createHash('sha256').update(BOOT).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    // `[^;]*` keeps the match inside the `script-src` directive, so `unsafe-inline` in another
    // directive would not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self'");
    const files = String((await get(`/admin/${CONSOLE_JS}`)).headers['content-security-policy']);
    expect(files).toBe(policy);
    const appPolicy = String((await get('/')).headers['content-security-policy']);
    expect(appPolicy).not.toBe(policy);
  });

  it('the API keeps answering under the console', async () => {
    // The 401 shows that the request reached the API and was asked for a token; a page with status
    // 200 would mean the console fallback had swallowed it.
    const answer = await get('/api/v1/admin/orders');
    expect(answer.statusCode).toBe(401);
  });
});

describe('without a console build', () => {
  it("console paths are not answered by the marketers' app", async () => {
    // This server is closed in `finally`, so a failed assertion does not leave it open.
    const bare = await testServer({ webDist: web });
    try {
      const answer = await bare.app.inject({ method: 'GET', url: '/admin/orders' });
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain(APP_INDEX);
    } finally {
      await bare.close();
    }
  });
});
