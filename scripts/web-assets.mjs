// Trims and packs the exported web build for slow mobile networks:
//   - the Cairo faces keep only the letters the interface writes (Arabic,
//     Latin for French, digits and punctuation);
//   - the icon font keeps only the glyphs whose names appear in the sources;
//   - every text-like file gets .br and .gz twins, which the server sends to
//     browsers that accept them.
// A changed file gets a new content hash in its name and every reference to it
// is rewritten, so the year-long cache of hashed files stays correct.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

export async function subset(bytes, text) {
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(bytes, text, { targetFormat: 'truetype' });
}

/**
 * Replaces a hashed file of the build with new bytes under a name carrying
 * their hash; returns [old URL, new URL].
 */
function replaceHashed(dist, path, bytes) {
  const name = basename(path);
  const match = HASH_IN_NAME.exec(name);
  const newName = match
    ? name.replace(HASH_IN_NAME, `$1${md5(bytes)}$3`)
    : `${basename(name, extname(name))}.${md5(bytes)}${extname(name)}`;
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

/** Runs the three steps on an exported build. */
export async function optimizeWebBuild(dist, sourceDir) {
  const renames = [];
  const all = files(dist);

  const text = cairoText();
  for (const path of all.filter((p) => /\/Cairo_\w+\.[0-9a-f]{32}\.ttf$/.test(p))) {
    renames.push(replaceHashed(dist, path, await subset(readFileSync(path), text)));
  }

  const icons = usedIconText(sourceDir);
  for (const path of all.filter((p) => /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/.test(p))) {
    renames.push(replaceHashed(dist, path, await subset(readFileSync(path), icons.text)));
  }

  rewriteReferences(dist, renames);
  const { plain, packed } = precompress(dist);
  console.log(
    `web build packed: ${icons.count} icons kept, ${(plain / 1024).toFixed(0)} KiB → ${(packed / 1024).toFixed(0)} KiB (brotli)`,
  );
}
