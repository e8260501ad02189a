// The fonts of the Android bundle, trimmed as the web build trims its own
// (web-assets.mjs): the Cairo faces keep the letters the interface writes, the
// icon font the glyphs the sources name, and the icon set's name-to-glyph map
// the same names (the full map is some 2,000 entries the bytecode would carry).
// The trimmed copies are kept in node_modules/.cache, one folder per content,
// and remade only when a font or the set of icons changes;
// mobile/metro.config.js points Android's font assets and the map at them.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cairoText, subset, usedIconNames, usedIconText } from './web-assets.mjs';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(root, 'node_modules', '.cache', 'zelvano-android-fonts');

const GLYPH_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/** The cached file `name` of content `key`, written from `write()` when missing. */
function cached(key, name, write) {
  const target = join(CACHE, key, name);
  if (!existsSync(target)) {
    mkdirSync(dirname(target), { recursive: true });
    // Written aside then moved, so a bundler never reads half a file.
    writeFileSync(`${target}.part`, write());
    renameSync(`${target}.part`, target);
  }
  return target;
}

/** The icon set's glyph map cut down to the names the sources use: [original path, trimmed path]. */
export function trimmedGlyphMap(sourceDir = join(root, 'mobile', 'src')) {
  const path = require.resolve(GLYPH_MAP);
  const full = JSON.parse(readFileSync(path, 'utf8'));
  const names = [...usedIconNames(sourceDir, full)].sort();
  const text = JSON.stringify(Object.fromEntries(names.map((name) => [name, full[name]])));
  const key = createHash('sha256').update(text).digest('hex').slice(0, 16);
  return [path, cached(key, basename(path), () => text)];
}

/** The trimmed copy of each font, by the path of the original. */
export async function trimmedFonts(sourceDir = join(root, 'mobile', 'src')) {
  const cairo = cairoText();
  const icons = usedIconText(sourceDir).text;
  // Every face of the package, whichever the app names.
  const cairoDir = dirname(require.resolve('@expo-google-fonts/cairo/package.json'));
  const faces = readdirSync(cairoDir).filter((name) => existsSync(join(cairoDir, name, `Cairo_${name}.ttf`)));
  const fonts = [
    ...faces.map((face) => [join(cairoDir, face, `Cairo_${face}.ttf`), cairo]),
    [
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
      icons,
    ],
  ];
  const out = new Map();
  for (const [path, text] of fonts) {
    const bytes = readFileSync(path);
    const key = createHash('sha256').update(bytes).update(text).digest('hex').slice(0, 16);
    const trimmed = existsSync(join(CACHE, key, basename(path))) ? null : await subset(bytes, text);
    out.set(
      path,
      cached(key, basename(path), () => trimmed),
    );
  }
  return out;
}
