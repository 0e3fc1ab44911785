/*
 * Checks that the project's Biome configuration flags the writes and imports it should and leaves
 * the permitted ones alone. The probe sources are written into one temporary tree beside a copy of
 * the configuration and linted in a single run; each test then looks up whether its path was
 * flagged. The path matters as much as the source: the same store write is refused in src/Tabs and
 * allowed in src/Services.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The house's own lint rules, run by Biome over a small tree of files that keep or break them.

const root = join(import.meta.dirname, '..');
/**
 * The store is typed inside the parameter, so the probe needs no import that the import rule could
 * flag instead.
 */
const write = "export const f = (b: { store: { set(p: string[]): void } }) => b.store.set(['x']);\n";
const upload = 'export const f = (files: { upload(p: string[]): void }) => files.upload([]);\n';
const importing = (from: string) => `import { x } from '${from}';\nexport const y = x;\n`;

/**
 * Title, path, source, and whether the path must be flagged. Paths have to differ: the files share
 * one tree and results are looked up by path, so a repeated one would overwrite the earlier probe.
 */
const cases: [string, string, string, boolean][] = [
  ['refuses a screen writing to the store', 'src/Tabs/Probe.tsx', write, true],
  ['refuses a widget uploading a file', 'src/Widgets/Probe.tsx', upload, true],
  ['refuses the shell writing to the store', 'src/HomePage.tsx', write, true],
  ['lets a flow write to the store', 'src/Services/probe.ts', write, false],
  ["lets a screen's test set up the store", 'src/Tabs/Probe.test.tsx', write, false],
  ['refuses a flow importing from the shell', 'src/Services/shell.ts', importing('../Common/colors'), true],
  ['lets a flow import a port', 'src/Services/port.ts', importing('../Backend/member'), false],
  [
    'refuses a data hook importing a widget',
    'src/Hooks/useProbe.ts',
    importing('../Widgets/TextInput'),
    true,
  ],
  [
    'refuses a port importing a flow',
    'src/Backend/local/probe.ts',
    importing('../../Services/profile'),
    true,
  ],
  ['refuses shared code importing the app', 'shared/Models/probe.ts', importing('../../src/config'), true],
  ['refuses the server importing the app', 'server/probe.ts', importing('../src/config'), true],
];

let tree: string;
let flagged: Set<string>;

beforeAll(() => {
  tree = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  // Both files keep their place relative to the root, so that a relative reference from one to the
  // other still holds in the copy.
  for (const file of ['biome.json', 'lint/screenWrites.grit']) {
    mkdirSync(dirname(join(tree, file)), { recursive: true });
    copyFileSync(join(root, file), join(tree, file));
  }
  for (const [, path, source] of cases) {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), source);
  }
  let report: string;
  try {
    // Running inside the tree makes the reported paths relative to it, as they are in the cases.
    // Version control support is off because the tree is no repository, and stderr is dropped to
    // leave the JSON alone.
    report = execFileSync(
      join(root, 'node_modules/.bin/biome'),
      ['lint', '--vcs-enabled=false', '--reporter=json', '.'],
      { cwd: tree, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
  } catch (error) {
    // Biome exits with 1 when it finds errors, as it must here.
    report = String((error as { stdout: string }).stdout);
  }
  // If Biome could not run at all there is no report to read and this statement throws, so the
  // permitted cases cannot pass on an empty result.
  const { diagnostics } = JSON.parse(report) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Counts diagnostics from plugins and from the restricted imports rule; whatever else Biome
  // finds in the tiny probes is ignored.
  flagged = new Set(
    diagnostics
      .filter((d) => d.category === 'plugin' || d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.location.path),
  );
});

afterAll(() => rmSync(tree, { recursive: true, force: true }));

describe('the lint', () => {
  it.each(cases)('%s', (_name, path, _source, expected) => {
    expect(flagged.has(path)).toBe(expected);
  });
});
