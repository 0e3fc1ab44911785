// `npm test`: every check of a fresh clone, each run whatever the others gave, and what failed at the end.

import { runSteps, type Step, summaryLines } from './testSteps';

const npm = (name: string, script: string): Step => ({
  name,
  command: 'npm',
  args: ['run', '--silent', script],
});
// The options of its report go to Vitest, past npm.
const vitest = (name: string, script: string): Step => ({
  name,
  command: 'npm',
  args: ['run', '--silent', script, '--'],
  vitest: true,
});

const STEPS: Step[] = [
  npm('typecheck', 'typecheck'),
  npm('lint', 'lint'),
  vitest('unit', 'test:unit'),
  vitest('contract', 'test:contract'),
  vitest('e2e', 'test:e2e'),
  // The rule book on the emulators is one of its files.
  vitest('firebase', 'test:firebase'),
  vitest('functions', 'test:functions'),
];

// A failed screen test prints the page it saw: the first part of it tells enough.
process.env.DEBUG_PRINT_LIMIT ??= '2000';
const results = await runSteps(STEPS, process.cwd());
console.log(`\n${summaryLines(results).join('\n')}`);
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
