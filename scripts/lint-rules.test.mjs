// The client's import rules, checked against small offending files: the lint
// must refuse an import circle, a feature reaching into the navigators, the
// shell or another feature, core/ importing a feature, and raw text primitives
// outside core/ui.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The samples have to live in the real source tree, because their relative imports, such as
 * '../../app/routes/AppShell', resolve from there.
 */
const src = join(root, 'mobile', 'src');
// Folders of their own, removed afterwards; two features so one can reach into the other.
const dirs = [
  join(src, 'features/zzlintcheck'),
  join(src, 'features/zzlintother'),
  join(src, 'core/zzlintcheck'),
  join(root, 'server/src/zzlintcheck'),
];
/**
 * Two modules importing each other, the smallest circle between files. These keys start at the
 * repository root, while those of `files` start at mobile/src.
 */
const serverFiles = {
  'server/src/zzlintcheck/a.ts': "import { b } from './b.ts';\nexport const a = () => b;\n",
  'server/src/zzlintcheck/b.ts': "import { a } from './a.ts';\nexport const b = () => a;\n",
};

/**
 * Sample sources by path. The two zzlintother files are only import targets: they have no entry in
 * `expected`, so they are not linted themselves. index.ts plays the feature's public face and
 * inner.ts its internals.
 */
const files = {
  'features/zzlintcheck/cycleA.ts': "import { b } from './cycleB';\nexport const a = () => b;\n",
  'features/zzlintcheck/cycleB.ts': "import { a } from './cycleA';\nexport const b = () => a;\n",
  'features/zzlintcheck/usesNavigator.ts':
    "import { AppNavigator } from '../../app/routes/AppNavigator';\nexport const x = AppNavigator;\n",
  'features/zzlintcheck/usesShell.ts':
    "import { AppShell } from '../../app/routes/AppShell';\nexport const x = AppShell;\n",
  'features/zzlintcheck/usesScreens.ts':
    "import { screens } from '../../app/routes/screens';\nexport const x = screens;\n",
  'features/zzlintcheck/usesFacade.ts':
    "import { AppRouter } from '../../app/routes/AppRouter';\nimport { useAppTheme } from '@/core/theme/appTheme';\nimport { appendUnseen } from '../../core/lists';\nimport { thing } from '../zzlintother';\nexport const x = [AppRouter, useAppTheme, appendUnseen, thing];\n",
  'features/zzlintcheck/usesOtherInternals.ts':
    "import { inner } from '../zzlintother/inner';\nexport const x = inner;\n",
  'features/zzlintcheck/RawText.tsx':
    "import { Text } from 'react-native';\nexport const X = () => <Text>hi</Text>;\n",
  'features/zzlintcheck/RawInput.tsx':
    "import { TextInput } from 'react-native';\nexport const X = () => <TextInput />;\n",
  'features/zzlintcheck/usesTesting.ts':
    "import { startTestServer } from '../../testing/testHttpServer';\nexport const x = startTestServer;\n",
  'features/zzlintcheck/usesTesting.test.ts':
    "import { startTestServer } from '../../testing/testHttpServer';\nexport const x = startTestServer;\n",
  'features/zzlintother/inner.ts': 'export const inner = 1;\n',
  'features/zzlintother/index.ts': 'export const thing = 2;\n',
  'core/zzlintcheck/usesFeature.ts':
    "import { thing } from '../../features/zzlintother';\nexport const x = thing;\n",
  'core/zzlintcheck/usesShell.ts':
    "import { AppShell } from '../../app/routes/AppShell';\nexport const x = AppShell;\n",
};

/**
 * The exact rule ids each sample must raise; the keys also choose which files are linted. An empty
 * list marks an allowed case: usesFacade.ts imports AppRouter, core modules and another feature
 * through its index. The two usesTesting samples have identical text, so only the .test.ts name
 * makes the second one acceptable.
 */
const expected = {
  'features/zzlintcheck/cycleA.ts': ['import/no-cycle'],
  'features/zzlintcheck/cycleB.ts': ['import/no-cycle'],
  'features/zzlintcheck/usesNavigator.ts': ['import/no-restricted-paths'],
  'features/zzlintcheck/usesShell.ts': ['import/no-restricted-paths'],
  'features/zzlintcheck/usesScreens.ts': ['import/no-restricted-paths'],
  'features/zzlintcheck/usesFacade.ts': [],
  'features/zzlintcheck/usesOtherInternals.ts': ['import/no-restricted-paths'],
  'features/zzlintcheck/usesTesting.ts': ['import/no-restricted-paths'],
  'features/zzlintcheck/usesTesting.test.ts': [],
  'features/zzlintcheck/RawText.tsx': ['no-restricted-imports'],
  'features/zzlintcheck/RawInput.tsx': ['no-restricted-imports'],
  'core/zzlintcheck/usesFeature.ts': ['import/no-restricted-paths'],
  'core/zzlintcheck/usesShell.ts': ['import/no-restricted-paths'],
};

// Every sample is written before the first test starts, since the import rules follow imports to
// files on disk and a circle needs both of its halves present.
before(() => {
  const all = [
    ...Object.entries(files).map(([name, text]) => [join(src, name), text]),
    ...Object.entries(serverFiles).map(([name, text]) => [join(root, name), text]),
  ];
  for (const [path, text] of all) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
});
// Removes whole folders, not single files, so a sample placed in a new folder needs that folder
// added to `dirs` or it stays in the source tree. With `force`, a folder that was never created is
// no error.
after(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

test('the import rules refuse what they should and nothing else', async () => {
  const eslint = new ESLint({ cwd: root });
  const results = await eslint.lintFiles(Object.keys(expected).map((f) => join(src, f)));
  // Turns the results into the shape of `expected`. With src at /r/mobile/src (13 characters),
  // slice(14) makes /r/mobile/src/core/x.ts into core/x.ts; backslashes become slashes so the keys
  // also match on Windows. The Set folds repeated reports of one rule into one id, and formatting
  // rules are dropped as beside the point. A message without a rule id, such as a parse error, is
  // kept as its text, so it shows up in the comparison.
  const got = Object.fromEntries(
    results.map((r) => [
      r.filePath
        .slice(src.length + 1)
        .split('\\')
        .join('/'),
      [...new Set(r.messages.map((m) => m.ruleId ?? m.message))]
        .filter((id) => !id.startsWith('prettier'))
        .sort(),
    ]),
  );
  // The comparison works both ways: a rule that stays silent fails the test, and so does an extra
  // rule or a report on an allowed sample.
  assert.deepEqual(got, expected);
});

test('the server refuses import circles too', async () => {
  const eslint = new ESLint({ cwd: root });
  // Joined to the root, not to src, because the server samples lie outside the mobile app.
  const results = await eslint.lintFiles(Object.keys(serverFiles).map((f) => join(root, f)));
  for (const r of results) {
    // Unlike the test above, nothing is filtered or folded here: each file must give exactly one
    // message, the circle, so even a formatting report on these samples would fail. The path is
    // passed as the failure message to tell which file it was.
    assert.deepEqual(
      r.messages.map((m) => m.ruleId),
      ['import/no-cycle'],
      r.filePath,
    );
  }
});
