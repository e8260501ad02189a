// The slim entries stand in for whole packages on native, where a name they
// miss is `undefined` at run time rather than a build error: every name the
// known importers take from a package must be one its slim entry exports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

type Slim = { entry: string; importers: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SLIM } = require('./slim.js') as { SLIM: Map<string, Slim> };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
const listed = (body: string) =>
  body
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !/^type\s/.test(part))
    .map((part) => part.split(/\s+as\s+/));

/** The names `source` takes from `pkg`: named imports and re-exports, and members of a namespace or require. */
export function namesTaken(text: string, pkg: string): string[] {
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const from = `['"]${escape(pkg)}['"]`;
  const names = new Set<string>();
  for (const m of source.matchAll(
    new RegExp(`(?:import|export)\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*${from}`, 'g'),
  )) {
    if (!m[1]) for (const [name] of listed(m[2])) names.add(name);
  }
  const holders = [
    ...source.matchAll(new RegExp(`import\\s+\\*\\s+as\\s+(\\w+)\\s+from\\s*${from}`, 'g')),
    ...source.matchAll(new RegExp(`(\\w+)\\s*=\\s*require\\(${from}\\)`, 'g')),
  ].map((m) => m[1]);
  for (const holder of holders) {
    for (const m of source.matchAll(new RegExp(`\\b${holder}\\.(\\w+)`, 'g'))) names.add(m[1]);
  }
  return [...names];
}

/** The names a module exports, following `export *` into the files it names. */
function namesExported(file: string, seen = new Set<string>()): Set<string> {
  const names = new Set<string>();
  if (seen.has(file)) return names;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  // Types leave no trace at run time: a name used only as one needs no value.
  const declarations = file.replace(/\.js$/, '.d.ts');
  if (declarations !== file && existsSync(declarations)) {
    const types = readFileSync(declarations, 'utf8');
    for (const m of types.matchAll(/export\s+(?:declare\s+)?(?:type|interface)\s+(\w+)/g)) names.add(m[1]);
  }
  for (const m of source.matchAll(
    /export\s+(?:async\s+)?(?:function\*?|const|let|var|class|enum)\s+(\w+)/g,
  )) {
    names.add(m[1]);
  }
  for (const m of source.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const [name, alias] of listed(m[1])) names.add(alias ?? name);
  }
  for (const m of source.matchAll(/export\s+\*\s+from\s+['"]([^'"]+)['"]/g)) {
    for (const name of namesExported(moduleFile(m[1], dirname(file)), seen)) names.add(name);
  }
  return names;
}

function moduleFile(specifier: string, from: string): string {
  const base = specifier.startsWith('.') ? join(from, specifier) : require.resolve(specifier);
  const found = ['', '.js', '.ts', '.tsx']
    .map((ext) => base + ext)
    .find((p) => existsSync(p) && statSync(p).isFile());
  if (!found) throw new Error(`cannot find ${specifier} from ${from}`);
  return found;
}

function sources(start: string): string[] {
  if (!statSync(start).isDirectory()) return [start];
  return readdirSync(start, { withFileTypes: true }).flatMap((e) => {
    const path = join(start, e.name);
    if (e.isDirectory()) return ['node_modules', 'src', '__tests__'].includes(e.name) ? [] : sources(path);
    return /\.(jsx?|tsx?)$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('slim entries', () => {
  it.each([...SLIM].map(([pkg, slim]) => [pkg, slim] as const))(
    '%s: exports what its importers take',
    (pkg, slim) => {
      const exported = namesExported(slim.entry);
      const taken = slim.importers
        .flatMap(sources)
        .flatMap((file) => namesTaken(readFileSync(file, 'utf8'), pkg).map((name) => `${name} (${file})`));
      expect(taken.length).toBeGreaterThan(0);
      expect(taken.filter((t) => !exported.has(t.split(' ')[0]))).toEqual([]);
    },
  );

  it.each([
    ["import { Gesture, type GestureType, State as S } from 'pkg';", ['Gesture', 'State']],
    ["export { Root, State as GestureState } from 'pkg';", ['Root', 'State']],
    ["import * as N from 'pkg'; N.getAsync(); N.Kind.MAX;", ['getAsync', 'Kind']],
    ["let S; try { S = require('pkg'); } catch {} <S.Screen />\n//# sourceMappingURL=S.js.map", ['Screen']],
    ["import type { Props } from 'pkg'; import { X } from 'pkg-other';", []],
  ])('reads the names taken in %s', (source, names) => {
    expect(namesTaken(source, 'pkg').sort()).toEqual([...names].sort());
  });
});
