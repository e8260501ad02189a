/*
 * Checks what the server sends around its answers: cache rules, compression and security headers,
 * for the web build, media files and the API. A small build is written to a temporary folder
 * before the server starts on it, and requests are then injected without a network port. Some
 * cases call the header functions directly, where a table of inputs says more than a request
 * would. The expected cache and policy values are imported from the server code, so these tests
 * pin which answer gets which value rather than the text of the value.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  IMMUTABLE,
  NO_STORE,
  REVALIDATE,
  cacheControlFor,
  contentSecurityPolicy,
  inlineScriptHashes,
  RESOURCE_POLICY,
  negotiateEncoding,
} from '../src/http/webServing.ts';
import { testServer, type TestServer } from './helpers.ts';

// A small web build as the exporter leaves it, with the precompressed twins
// the build step writes beside each file.
const BUNDLE = '_expo/static/js/web/index-ea60c37f81e3ddd5fc6e7c728039ba57.js';
const FONT = 'assets/fonts/Cairo_400Regular.5dacd3d88fa294c5c6263d4041a34935.ttf';
const INLINE = 'document.documentElement.dataset.boot = "1";';
/**
 * Holds one inline style, one inline script and one script loaded by address, so the policy tests
 * can tell the three apart.
 */
const INDEX = `<!doctype html><html><head><style>#boot{background:#192033}</style><script>${INLINE}</script></head><body><div id="boot"></div><div id="root"></div><script src="/${BUNDLE}" defer></script></body></html>`;
/**
 * The 4000 repeated characters compress to very little, which the size check on the bundle depends
 * on.
 */
const JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let t: TestServer;
let web: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'zelvano-web-'));
  const write = (path: string, body: string | Buffer) => {
    // The '..' drops the file name from the path, leaving the folder that must exist before the
    // file is written.
    mkdirSync(join(web, path, '..'), { recursive: true });
    writeFileSync(join(web, path), body);
  };
  write('index.html', INDEX);
  write('index.html.br', brotliCompressSync(INDEX));
  write('index.html.gz', gzipSync(INDEX));
  write(BUNDLE, JS);
  write(`${BUNDLE}.br`, brotliCompressSync(JS));
  write(`${BUNDLE}.gz`, gzipSync(JS));
  write(FONT, Buffer.alloc(2000, 7));
  write('favicon.ico', Buffer.alloc(300, 1));
  t = await testServer({ webDist: web });
  // The data folder belongs to the test server, so the picture can only be placed once the server
  // has been created.
  mkdirSync(join(t.dataDir, 'media', 'products'), { recursive: true });
  writeFileSync(join(t.dataDir, 'media', 'products', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});

afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('the web build', () => {
  // Apart from '/', these paths match no file in the build. They are locations inside the app, so
  // a reload or a link from a notification must still get the page, with the query string making
  // no difference.
  it.each(['/', '/orders', '/products/12', '/wallet', '/orders/15?from=push'])(
    '%s is index.html, never cached unchecked',
    async (url) => {
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toBe(INDEX);
      expect(page.headers['cache-control']).toBe(REVALIDATE);
    },
  );

  // In the last row `br;q=0` means brotli is not acceptable, so gzip is sent although a brotli
  // twin exists.
  it.each<[string, string, string | undefined]>([
    ['br, gzip, deflate', 'br', undefined],
    ['gzip', 'gzip', undefined],
    ['identity', 'identity', undefined],
    ['gzip;q=1, br;q=0', 'gzip', undefined],
  ])('sends the bundle to a browser accepting "%s" as %s, cached for a year', async (accept, encoding) => {
    const answer = await get(`/${BUNDLE}`, { 'accept-encoding': accept });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    // The header is needed even on the uncompressed answer, or a shared cache could hand one
    // browser's encoding to another that can't read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    if (encoding === 'identity') {
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body).toBe(JS);
    } else {
      expect(answer.headers['content-encoding']).toBe(encoding);
      // `rawPayload` holds the bytes as sent. Staying under a quarter of the source shows that the
      // body really is compressed and not merely labelled so.
      expect(answer.rawPayload.length).toBeLessThan(JS.length / 4);
    }
  });

  it('sends index.html for app locations compressed too', async () => {
    const page = await get('/orders', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    // Unpacking the body shows that the compressed answer is the same page, not just one with the
    // right header.
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(INDEX);
    expect(page.headers['cache-control']).toBe(REVALIDATE);
  });

  it.each<[string, string]>([
    [`/${FONT}`, IMMUTABLE],
    ['/favicon.ico', REVALIDATE],
  ])('%s: %s', async (url, cache) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('answers a missing file with 404, not with index.html', async () => {
    // Serving the page under a script's address would make the browser parse HTML as JavaScript,
    // so a missing bundle has to fail plainly.
    expect((await get('/_expo/static/js/web/gone-0123456789abcdef0123.js')).statusCode).toBe(404);
  });
});

describe('security headers', () => {
  // Pages and scripts carry the page's policy; what is never run as a page carries
  // the short one that lets it load nothing when opened on its own.
  it.each([
    ['/', 'page'],
    ['/wallet', 'page'],
    [`/${BUNDLE}`, 'page'],
    ['/api/v1/health', 'resource'],
    ['/api/v1/nothing-here', 'resource'],
    ['/media/products/a.png', 'resource'],
    [`/${FONT}`, 'resource'],
  ])('%s carries the %s policy, nosniff, no framing and the referrer policy', async (url, kind) => {
    const answer = await get(url);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    if (kind === 'page') expect(csp).toContain("default-src 'self'");
    else expect(csp).toBe(RESOURCE_POLICY);
  });

  it('allows scripts from this origin and the exact inline script of index.html, nothing inline besides', async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    const scripts = csp.split('; ').find((d) => d.startsWith('script-src '))!;
    // Compared as a whole, so one more source in the directive would fail the test. The hash is
    // computed from `INDEX`, which ties the policy to the page actually served.
    expect(scripts).toBe(`script-src 'self' ${inlineScriptHashes(INDEX)[0]}`);
    expect(scripts).not.toContain('unsafe');
    // Inline styles are allowed, which is why the check for 'unsafe' above looks at the script
    // directive and not at the whole policy.
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
  });

  it('names the public picture address where pictures and API calls may come from', () => {
    const csp = contentSecurityPolicy({ publicUrl: 'https://cdn.zelvano.example/base' });
    // Only the origin of the address is used, so '/base' is dropped. The semicolon in the expected
    // text pins the end of the directive, so nothing may follow the address.
    expect(csp).toContain("img-src 'self' data: blob: https://cdn.zelvano.example;");
    expect(csp).toContain("connect-src 'self' blob: https://cdn.zelvano.example;");
  });

  it('lets the page register its own service worker and read its own manifest, nothing else', () => {
    const csp = contentSecurityPolicy({ publicUrl: 'https://cdn.zelvano.example/base' });
    expect(csp).toContain("worker-src 'self' blob:;");
    expect(csp).toContain("manifest-src 'self';");
  });

  it('hashes inline scripts only, as the browser does', () => {
    const hashes = inlineScriptHashes(
      '<script src="/a.js"></script><script>alert(1)</script><script type="module">x()</script>',
    );
    // Three tags give two hashes: the one with a `src` is skipped, while the module script counts
    // as inline. Order follows the page, which the policy test relies on when it takes the first.
    expect(hashes).toEqual([
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
      expect.stringMatching(/^'sha256-/),
    ]);
  });
});

describe('signed-in API answers are never stored', () => {
  it('a request with a token, whatever its answer', async () => {
    const u = await t.register();
    for (const url of ['/api/v1/profile', '/api/v1/orders', '/api/v1/wallet']) {
      const answer = await get(url, t.auth(u));
      // Any status below 500 will do, since this test is about the cache header and not the
      // content.
      expect(answer.statusCode, url).toBeLessThan(500);
      expect(answer.headers['cache-control'], url).toBe(NO_STORE);
    }
    // A token that fails the check still marks the request as a signed-in one, so the 401 must not
    // be stored either.
    const refused = await get('/api/v1/orders', { authorization: 'Bearer forged' });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['cache-control']).toBe(NO_STORE);
  });

  it('the sign-in answer, which carries the tokens', async () => {
    const u = await t.register();
    // This request carries no token of its own, so the rule has to come from what the answer
    // contains.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: u.phone, password: u.password },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(NO_STORE);
  });

  it('not a public answer to a visitor', async () => {
    const answer = await get('/api/v1/health');
    expect(answer.headers['cache-control']).not.toBe(NO_STORE);
  });
});

describe('compressed API answers', () => {
  it('compresses a large JSON answer for a browser that accepts brotli, and tells caches it varies', async () => {
    // Asking without an Accept-Encoding header gives the plain size and content that the packed
    // answer is measured against.
    const plain = await get('/api/v1/openapi.json');
    const packed = await get('/api/v1/openapi.json', { 'accept-encoding': 'gzip, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('leaves a small answer as it is', async () => {
    const answer = await get('/api/v1/health', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The body is still readable JSON although the browser offered brotli, as so short an answer
    // gains nothing from compression.
    expect(answer.json()).toEqual({ data: { status: 'ok' } });
  });

  // Null means the answer goes out uncompressed. Brotli wins over gzip even when listed last, and
  // '*' also gives brotli, while a q of 0 rules an encoding out.
  it.each<[string | undefined, 'br' | 'gzip' | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  it.each([
    ['/dist/_expo/static/js/web/index-ea60c37f81e3ddd5fc6e7c728039ba57.js.br', IMMUTABLE],
    ['/dist/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
    ['/dist/assets/Cairo_700Bold.08f051a1822e014b22374926f1406d01.ttf.gz', IMMUTABLE],
    ['/dist/index.html', REVALIDATE],
    ['/dist/index.html.br', REVALIDATE],
    ['/dist/metadata.json', REVALIDATE],
    ['/dist/favicon.ico', REVALIDATE],
    ['/dist/assets/Cairo_400Regular.316500920b30e5bc65a11768f222ab04.woff2', IMMUTABLE],
    // The service worker and what installs the app are checked at every start.
    ['/dist/sw.js', REVALIDATE],
    ['/dist/sw.js.br', REVALIDATE],
    ['/dist/manifest.webmanifest', REVALIDATE],
    ['/dist/icons/icon-512.png', REVALIDATE],
  ])('%s: %s', (path, cache) => {
    expect(cacheControlFor(path)).toBe(cache);
  });
});
