// The app of another checkout, built as the bench builds its own, so that one run measures both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { TargetCheck } from './report';

/** Builds the app of the checkout in `checkout` (with its own dependencies) into `outDir`. */
export async function buildAppOf(checkout: string, outDir: string): Promise<string> {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  const child = spawn(
    join(checkout, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: checkout, env: { ...env, NODE_ENV: 'production' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) throw new Error(`The build of ${checkout} failed (${code})`);
  return outDir;
}

/** Our checks, each with the same check of the other checkout beside its target. */
export function besideBefore(now: TargetCheck[], before: TargetCheck[] | null): TargetCheck[] {
  if (!before) return now;
  return now.map((check, i) => {
    const old = before[i];
    return old
      ? { ...check, target: `${check.target}   before: ${old.measured} ${old.ok ? 'PASS' : 'FAIL'}` }
      : check;
  });
}
