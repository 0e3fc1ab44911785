/*
 * Runs the step runner against four small child processes and checks both its results and its
 * printed summary. Two steps are made to fail, one a nested Vitest run and one a plain command,
 * with a passing step before and after them. The nested run works on a throwaway directory that is
 * removed at the end.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runSteps, summaryLines } from '../scripts/testSteps';

const root = join(import.meta.dirname, '..');
// Beside the project's tests rather than among them, so that no suite of the project picks it up.
const dir = mkdtempSync(join(root, '.test-steps-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('npm test', () => {
  it('runs every step though one test fails, lists that test at the end in two lines, and fails', async () => {
    // With `--root` set to this directory, the nested run reads this config and not the project's,
    // so it finds just the file written next.
    writeFileSync(join(dir, 'vitest.config.mjs'), 'export default { test: { include: ["*.test.ts"] } };\n');
    writeFileSync(
      join(dir, 'sums.test.ts'),
      `import { expect, it } from 'vitest';
it('adds one and one', () => expect(1 + 1).toBe(3));
it('adds two and two', () => expect(2 + 2).toBe(4));
`,
    );
    // The last step creates this file, so its existence proves that two earlier failures did not
    // stop the run.
    const ranLast = join(dir, 'last-ran');
    const results = await runSteps(
      [
        { name: 'first', command: process.execPath, args: ['-e', ''] },
        {
          name: 'sums',
          command: process.execPath,
          args: [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--root', dir],
          vitest: true,
        },
        {
          name: 'types',
          command: process.execPath,
          args: ['-e', 'console.error("x.ts(1,1): error TS1"); process.exit(2)'],
        },
        {
          name: 'last',
          command: process.execPath,
          args: ['-e', `require('fs').writeFileSync(${JSON.stringify(ranLast)}, '')`],
        },
      ],
      root,
      { stdout: { write: () => true }, stderr: { write: () => true } },
    );
    expect(existsSync(ranLast)).toBe(true);
    expect(results.map((r) => [r.name, r.ok])).toEqual([
      ['first', true],
      ['sums', false],
      ['types', false],
      ['last', true],
    ]);
    const summary = summaryLines(results);
    // A Vitest step is reported by its failed tests, another by its exit code and output. The
    // pattern allows for the random suffix that mkdtempSync adds.
    expect(summary).toEqual([
      'Every step ran; 2 of 4 failed: sums, types',
      '  sums: 1 tests failed',
      expect.stringMatching(
        /^ {4}\.test-steps-\w+\/sums\.test\.ts > adds one and one\n {8}AssertionError: expected 2 to be 3/,
      ),
      '  types:',
      '    exited with code 2\n        x.ts(1,1): error TS1',
      'tests: 1 passed, 1 failed',
    ]);
  });
});
