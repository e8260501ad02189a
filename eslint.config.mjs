import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Who may import whom in the client (see the README's client layout). When a
// rule refuses an import, move the shared piece down into core/ rather than
// silencing the rule.
const iconBarrel = {
  name: '@expo/vector-icons',
  message:
    "Import one icon family (e.g. '@expo/vector-icons/MaterialIcons'): the barrel bundles every family's glyph map.",
};
const rawText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use AppText / AppTextField of core/ui: they carry the theme, the font and the direction.',
};
const features = readdirSync(new URL('./mobile/src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);
const root = fileURLToPath(new URL('.', import.meta.url));
const src = './mobile/src';
const testOnly = {
  target: src,
  from: `${src}/testing`,
  message: 'src/testing/ is for tests only; the app never ships it.',
};
const importZones = [
  {
    target: `${src}/features`,
    from: `${src}/app`,
    except: ['./theme', './language', './routes/AppRouter.ts'],
    message:
      'Features use the AppRouter façade and the theme and language holders only, never the navigators, the shell or the screen table.',
  },
  { target: `${src}/features`, from: `${src}/main.tsx`, message: 'Nothing imports the entry.' },
  { target: `${src}/core`, from: `${src}/features`, message: 'core/ never imports a feature.' },
  { target: `${src}/core`, from: `${src}/app`, message: 'core/ never imports app/.' },
  { target: `${src}/core`, from: `${src}/main.tsx`, message: 'Nothing imports the entry.' },
  ...features.map((name) => ({
    target: `${src}/features/${name}`,
    from: [`${src}/features/*/**`],
    // Glob exceptions are matched against absolute paths.
    except: [`${root}mobile/src/features/${name}/**`, `${root}mobile/src/features/*/index.ts`],
    message: 'Another feature is reached through its index.ts only; share the rest through core/.',
  })),
];

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/test-results/**',
      'e2e/screenshots/**',
      '.data/**',
      '**/*.config.js',
      'mobile/babel.config.js',
    ],
  },
  {
    files: ['mobile/**/*.{ts,tsx,js}'],
    extends: [expoConfig],
    settings: { 'import/resolver': { typescript: { project: 'mobile/tsconfig.json' } } },
    rules: {
      'no-restricted-imports': ['error', { paths: [iconBarrel, rawText] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': ['error', { basePath: root, zones: [...importZones, testOnly] }],
    },
  },
  {
    // Tests may use the testing helpers.
    files: ['mobile/**/*.test.{ts,tsx}', 'mobile/src/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: root, zones: importZones }],
    },
  },
  {
    // The themed primitives wrap the raw ones; tests render bare markup.
    files: ['mobile/src/core/ui/**', 'mobile/**/*.test.{ts,tsx}', 'mobile/src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconBarrel] }],
    },
  },
  {
    // The server's modules form no circles either (imports of types alone are not followed).
    files: ['server/**/*.ts'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: 'server/tsconfig.json' } },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The operator console: React's rules of hooks (the rest comes from the TypeScript block below).
    files: ['admin/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.{ts,tsx,mts}'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  prettier,
]);
