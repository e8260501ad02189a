// Trims and packs the exported web build for slow mobile networks:
//   - the Cairo faces keep only the letters the interface writes (Arabic,
//     Latin for French, digits and punctuation);
//   - the icon font keeps only the glyphs whose names appear in the sources;
//   - both go out as WOFF2 (the page declares Cairo with font-display: swap);
//   - the install icons and the web app manifest;
//   - the service worker (Workbox), which keeps the application shell and
//     the hashed files for offline starts and product pictures in a bounded
//     cache, and never keeps an API answer;
//   - every text-like file gets .br and .gz twins, which the server sends to
//     browsers that accept them.
// A changed file gets a new content hash in its name and every reference to it
// is rewritten, so the year-long cache of hashed files stays correct.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { ICONS, writeAppIcons } from './app-icons.mjs';

const require = createRequire(import.meta.url);

// Letters of the interface and of catalogue texts: Basic Latin, Latin-1 and
// French ligatures, general punctuation, the euro and the Arabic blocks with
// their presentation forms and joiners.
const CAIRO_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2c6, 0x2dc],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x600, 0x6ff],
  [0x750, 0x77f],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.ttf',
  '.otf',
  '.svg',
  '.ico',
  '.map',
  '.txt',
  '.webmanifest',
]);
const HASH_IN_NAME = /([.-])([0-9a-f]{32})(\.[a-z0-9]+)$/i;

function files(dir, skip = new Set()) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    if (skip.has(entry)) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...files(path, skip));
    else out.push(path);
  }
  return out;
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');
const urlOf = (dist, path) => `/${relative(dist, path).split(sep).join('/')}`;

/** Names of the icon glyphs used anywhere in the sources: every quoted word that is a glyph name. */
export function usedIconNames(sourceDir, glyphMap) {
  const names = new Set();
  for (const path of files(sourceDir, new Set(['node_modules', 'dist']))) {
    if (!/\.(tsx?|jsx?)$/.test(path)) continue;
    const text = readFileSync(path, 'utf8');
    for (const match of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return names;
}

// The page's faces on the web, each in two files the browser fetches as its
// text needs them: the Arabic letters with digits and punctuation, and the
// Latin letters. An Arabic page needs the Latin file of one face at most (the
// brand name in bold).
export const WEB_FACES = ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_600SemiBold', 'Cairo_700Bold'];
const LATIN_LETTERS = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2c6, 0x2dc],
];

const isLatinLetter = (c) => LATIN_LETTERS.some(([from, to]) => c >= from && c <= to);

/** `text`'s code points as a CSS unicode-range. */
export function unicodeRange(text) {
  const points = [...new Set([...text].map((ch) => ch.codePointAt(0)))].sort((a, b) => a - b);
  const ranges = [];
  for (const c of points) {
    const last = ranges.at(-1);
    if (last && c === last[1] + 1) last[1] = c;
    else ranges.push([c, c]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/**
 * Writes the two halves of each web face beside its exported file and returns
 * the CSS that declares them (font-display: swap, as the application's own
 * declarations).
 */
async function writeCairoHalves(dist, all, text) {
  const latin = [...text].filter((ch) => isLatinLetter(ch.codePointAt(0))).join('');
  const arabic = [...text].filter((ch) => !isLatinLetter(ch.codePointAt(0))).join('');
  const cairoDir = dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
  let css = '';
  for (const family of WEB_FACES) {
    const exported = all.find((p) => new RegExp(`/${family}\\.[0-9a-f]{32}\\.ttf$`).test(p));
    if (!exported) continue;
    const face = family.slice('Cairo_'.length);
    const source = readFileSync(join(cairoDir, face, `${family}.ttf`));
    for (const [half, letters] of [
      ['arabic', arabic],
      ['latin', latin],
    ]) {
      const bytes = await subset(source, letters, 'woff2');
      const name = `${family}-${half}.${md5(bytes)}.woff2`;
      writeFileSync(join(dirname(exported), name), bytes);
      const url = `${dirname(urlOf(dist, exported))}/${name}`;
      css += `@font-face{font-family:${family};src:url(${url}) format('woff2');font-display:swap;unicode-range:${unicodeRange(letters)}}`;
    }
  }
  return css;
}

/** Every character the Cairo faces keep. */
export function cairoText() {
  let text = '';
  for (const [from, to] of CAIRO_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The icon font's characters of the glyphs the sources name, and how many they are. */
export function usedIconText(sourceDir) {
  const glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
  const icons = usedIconNames(sourceDir, glyphMap);
  return { text: [...icons].map((name) => String.fromCodePoint(glyphMap[name])).join(''), count: icons.size };
}

/** The font cut down to `text`; TrueType unless asked otherwise (Android reads only TrueType). */
export async function subset(bytes, text, targetFormat = 'truetype') {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(bytes, text, { targetFormat });
}

/**
 * Replaces a hashed file of the build with new bytes under a name carrying
 * their hash (and `ext` when the format changed); returns [old URL, new URL].
 */
function replaceHashed(dist, path, bytes, ext = extname(path)) {
  const name = basename(path);
  const match = HASH_IN_NAME.exec(name);
  const newName = match
    ? name.replace(HASH_IN_NAME, `$1${md5(bytes)}${ext}`)
    : `${basename(name, extname(name))}.${md5(bytes)}${ext}`;
  const newPath = join(dirname(path), newName);
  writeFileSync(path, bytes);
  renameSync(path, newPath);
  return [urlOf(dist, path), urlOf(dist, newPath)];
}

/**
 * Rewrites references in the scripts and the page; a script that changed is
 * renamed after its new content in turn, until nothing changes.
 */
function rewriteReferences(dist, renames) {
  let pending = renames;
  for (let round = 0; pending.length > 0 && round < 8; round++) {
    const next = [];
    for (const path of files(dist)) {
      const ext = extname(path);
      if (ext !== '.js' && ext !== '.html') continue;
      const before = readFileSync(path, 'utf8');
      let after = before;
      for (const [from, to] of pending) after = after.split(from).join(to);
      if (after === before) continue;
      if (ext === '.html') writeFileSync(path, after);
      else next.push(replaceHashed(dist, path, Buffer.from(after)));
    }
    pending = next;
  }
}

function precompress(dist) {
  let plain = 0;
  let packed = 0;
  for (const path of files(dist)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: 11,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.BROTLI_PARAM_MODE]: extname(path) === '.ttf' ? zlib.BROTLI_MODE_FONT : zlib.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // Not worth a second file when it saves next to nothing.
    if (br.length < bytes.length * 0.9) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length * 0.9) writeFileSync(`${path}.gz`, gz);
    plain += bytes.length;
    packed += Math.min(br.length, bytes.length);
  }
  return { plain, packed };
}

export const THEME_COLOUR = '#192033';

/** The install icons and the manifest that names them. */
function writeManifest(dist, logo) {
  const folder = join(dist, 'icons');
  mkdirSync(folder, { recursive: true });
  const rgb = [1, 3, 5].map((i) => parseInt(THEME_COLOUR.slice(i, i + 2), 16));
  writeAppIcons(logo, folder, rgb);
  const manifest = {
    id: '/products',
    name: 'Zelvano',
    short_name: 'زيلفانو',
    description: 'Zelvano: بيع المنتجات بالعمولة في الجزائر',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/products',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: ICONS.filter((i) => i.purpose).map((i) => ({
      src: `/icons/${i.name}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
  writeFileSync(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** Pictures kept for the catalogue; the oldest go first beyond this count (about 10 MB of card sizes). */
export const PICTURE_CACHE_ENTRIES = 300;

/**
 * sw.js: precaches every file of the build (hashed names are taken as they
 * are, the rest by their revision), answers app locations with the cached
 * index.html, and keeps pictures (the stored files and their sizes)
 * cache-first in a bounded cache.
 * API answers are never touched. A new build's worker waits until the
 * application's pages are closed, so a page never mixes two builds.
 */
async function writeServiceWorker(dist) {
  const { generateSW } = await import('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{js,html,css,woff2,ttf,png,svg,ico,webmanifest}'],
    // The whole faces stay for the application's references; the page reads their halves.
    globIgnores: [
      'sw.js',
      '**/*.map',
      'icons/apple-touch-icon.png',
      '**/@(Cairo_400Regular|Cairo_500Medium|Cairo_600SemiBold|Cairo_700Bold).*.woff2',
    ],
    swDest: join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/uploads\//, /^\/pictures\//, /^\/admin(\/|$)/],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(media|uploads|pictures)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: {
            maxEntries: PICTURE_CACHE_ENTRIES,
            maxAgeSeconds: 30 * 24 * 3600,
            purgeOnQuotaError: true,
          },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

// Screens whose code a location needs before it can draw, fetched with the
// page's own script rather than after it: the catalogue, where the app
// starts for a signed-in marketer, and the visitors' pages.
const SCREEN_OF_LOCATION = {
  '/products': 'VitrinePage',
  '/landing': 'LandingPage',
  '/login': 'LoginPage',
  '/register': 'RegisterPage',
};
// Sent by the application's first module on the web (src/app/codeStarted.web.ts).
export const APP_CODE_EVENT = 'app-code-running';

// The faces every page but the splash draws with at once (the brand name is
// the bold Latin; the splash's own face and the rest come when asked for).
const FIRST_FACES =
  /\/(Cairo_(400Regular|500Medium|600SemiBold|700Bold)-arabic|Cairo_700Bold-latin|MaterialIcons)\.[0-9a-f]{32}\.woff2$/;

/**
 * The inline script at the top of index.html, which orders the start:
 *   1. the application's scripts and the first screen's code are asked for
 *      at once, ahead of everything else (deferred scripts would come last,
 *      after the fonts and pictures), but not run yet; the fonts when the
 *      application's code starts;
 *   2. the page paints what index.html draws (the splash picture, or the
 *      landing page's first screen once its few-KB faces are in), and the
 *      browser reports that paint;
 *   3. then the scripts run, in their order.
 * Running a megabyte of script first would hold that first paint back by as
 * long as the script takes on a slow phone. On the splash screen, which
 * draws without them, no fonts or screen are asked for. Returns the script's text
 * (the server allows it by its hash).
 */
export function startHints(urls, scripts = []) {
  const fonts = urls.filter((u) => FIRST_FACES.test(u)).sort();
  const screens = {};
  for (const [location, name] of Object.entries(SCREEN_OF_LOCATION)) {
    const url = urls.find((u) => new RegExp(`/${name}-[0-9a-f]{32}\\.js$`).test(u));
    if (url) screens[location] = url;
  }
  return [
    '(function () {',
    '  var path = location.pathname;',
    '  var root = document.documentElement;',
    `  var scripts = ${JSON.stringify(scripts)};`,
    '  function hint(href, as) {',
    "    var link = document.createElement('link');",
    "    link.rel = 'preload';",
    '    link.as = as;',
    '    link.href = href;',
    "    if (as === 'font') {",
    "      link.type = 'font/woff2';",
    "      link.crossOrigin = 'anonymous';",
    '    }',
    '    document.head.appendChild(link);',
    '  }',
    '  scripts.forEach(function (src) {',
    "    hint(src, 'script');",
    '  });',
    // The fonts are asked for by the application's first line of code (see
    // APP_CODE_EVENT) rather than alongside its script: the script comes
    // first over a thin line, and runs while they come.
    "  if (path !== '/' && path !== '/splash') {",
    `    var screens = ${JSON.stringify(screens)};`,
    "    if (screens[path]) hint(screens[path], 'script');",
    `    document.addEventListener(${JSON.stringify(APP_CODE_EVENT)}, function () {`,
    `      ${JSON.stringify(fonts)}.forEach(function (href) {`,
    "        hint(href, 'font');",
    '      });',
    '    }, { once: true });',
    '  }',
    '  function run() {',
    '    scripts.forEach(function (src) {',
    "      var script = document.createElement('script');",
    '      script.src = src;',
    '      script.async = false;',
    '      document.body.appendChild(script);',
    '    });',
    '  }',
    '  var started = false;',
    '  function start() {',
    '    if (started) return;',
    '    started = true;',
    '    run();',
    '  }',
    // Paint entries are reported once the frame is on screen. A hidden page
    // paints nothing; a browser that reports no paints starts at once.
    '  function afterPaintOf(type, matches) {',
    '    var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;',
    '    if (document.hidden || !types || types.indexOf(type) < 0) return setTimeout(start, 0);',
    '    new PerformanceObserver(function (list, observer) {',
    '      if (!list.getEntries().some(matches)) return;',
    '      observer.disconnect();',
    '      setTimeout(start, 0);',
    '    }).observe({ type: type, buffered: true });',
    '  }',
    '  function whenDrawn() {',
    // Bounded: a paint that never comes must not keep the application away.
    '    setTimeout(start, 2000);',
    "    if (!root.classList.contains('boot-landing')) {",
    "      return afterPaintOf('paint', function (entry) {",
    "        return entry.name === 'first-contentful-paint';",
    '      });',
    '    }',
    // The landing screen's headline, its largest text, is drawn once its
    // face is in (font-display: block).
    "    afterPaintOf('largest-contentful-paint', function (entry) {",
    "      return !!entry.element && entry.element.classList.contains('headline');",
    '    });',
    '  }',
    "  document.addEventListener('DOMContentLoaded', whenDrawn);",
    // The landing page's first screen in index.html stands in for the
    // splash picture when the application will draw it as written there.
    "  if (path !== '/landing') return;",
    '  try {',
    '    var stored = function (key) { return localStorage.getItem(key); };',
    "    if ((stored('language_code') || 'ar') !== 'ar') return;",
    "    if (stored('is_dark_theme') === 'true' || stored('high_contrast') === 'true') return;",
    "    if (stored('high_contrast') === null && matchMedia('(prefers-contrast: more)').matches) return;",
    '  } catch (e) {',
    '    return;',
    '  }',
    "  root.classList.add('boot-landing');",
    '})();',
  ].join('\n');
}

/** The application's scripts as index.html loads them, in order; the tags are taken out. */
export function takeScriptTags(html) {
  const scripts = [];
  const rest = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => {
    scripts.push(src);
    return '';
  });
  return { scripts, html: rest };
}

/** The characters of the landing page's first screen in index.html: its words (data-text) and icons. */
export function bootLandingText(html) {
  const block = /<div class="boot-landing">([\s\S]*?)<\/div>\s*<\/div>\s*<noscript>/.exec(html)?.[1] ?? '';
  const words = [...block.matchAll(/data-text="([^"]*)"/g)].map((m) => m[1]).join(' ');
  const text = `${words} ${block}`
    .replace(/<[^>]*>/g, '')
    .replace(/&#x([0-9a-f]+);/gi, (_, hex) => String.fromCodePoint(parseInt(hex, 16)));
  return [...new Set(text.replace(/\s+/g, ' '))].join('');
}

/**
 * The faces of the landing page's first screen in index.html: the
 * application's Cairo and icon font cut down to that screen's letters, a few
 * KB each, so its text is drawn as soon as they are in (font-display: block:
 * it never moves when they arrive). Only a page that shows that screen asks
 * for them. Returns the CSS that declares them.
 */
async function writeBootFaces(dist, urls, text) {
  const faces = [
    ['boot-cairo-400', /\/Cairo_400Regular\.[0-9a-f]{32}\.woff2$/],
    ['boot-cairo-600', /\/Cairo_600SemiBold\.[0-9a-f]{32}\.woff2$/],
    ['boot-cairo-700', /\/Cairo_700Bold\.[0-9a-f]{32}\.woff2$/],
    ['boot-material', /\/MaterialIcons\.[0-9a-f]{32}\.woff2$/],
  ];
  mkdirSync(join(dist, 'boot'), { recursive: true });
  let css = '';
  for (const [family, pattern] of faces) {
    const url = urls.find((u) => pattern.test(u));
    if (!url) continue;
    const bytes = await subset(readFileSync(join(dist, url)), text, 'woff2');
    const name = `${family}.${md5(bytes)}.woff2`;
    writeFileSync(join(dist, 'boot', name), bytes);
    css += `@font-face{font-family:${family};src:url(/boot/${name}) format('woff2');font-display:block}`;
  }
  return css;
}

async function writeStartHints(dist, cairoFaces) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8')
    .replace(/\s*<script id="start-hints">[\s\S]*?<\/script>/, '')
    .replace(/\s*<style id="boot-faces">[\s\S]*?<\/style>/, '');
  const urls = files(dist).map((p) => urlOf(dist, p));
  const faces = await writeBootFaces(dist, urls, bootLandingText(html));
  const { scripts, html: page } = takeScriptTags(html);
  if (scripts.length === 0) throw new Error('index.html: no application script found');
  writeFileSync(
    index,
    page
      .replace('<head>', `<head>\n    <script id="start-hints">${startHints(urls, scripts)}</script>`)
      .replace('</head>', `  <style id="boot-faces">${cairoFaces}${faces}</style>\n  </head>`),
  );
}

/** Runs the steps on an exported build; `installable: false` leaves out the manifest and the worker. */
export async function optimizeWebBuild(dist, sourceDir, options = {}) {
  const renames = [];
  const all = files(dist);

  const text = cairoText();
  for (const path of all.filter((p) => /\/Cairo_\w+\.[0-9a-f]{32}\.ttf$/.test(p))) {
    renames.push(replaceHashed(dist, path, await subset(readFileSync(path), text, 'woff2'), '.woff2'));
  }

  const faces = options.installable !== false ? await writeCairoHalves(dist, all, text) : '';

  const icons = usedIconText(sourceDir);
  for (const path of all.filter((p) => /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(p))) {
    renames.push(replaceHashed(dist, path, await subset(readFileSync(path), icons.text, 'woff2'), '.woff2'));
  }

  rewriteReferences(dist, renames);
  if (options.installable !== false) {
    await writeStartHints(dist, faces);
    writeManifest(dist, options.logo ?? join(sourceDir, '..', 'assets', 'rsz_logo.png'));
    await writeServiceWorker(dist);
  }
  const { plain, packed } = precompress(dist);
  console.log(
    `web build packed: ${icons.count} icons kept, ${(plain / 1024).toFixed(0)} KiB → ${(packed / 1024).toFixed(0)} KiB (brotli)`,
  );
}
