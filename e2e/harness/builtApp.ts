import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const inputs = [
  'src',
  'shared',
  'public',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

function* filesUnder(path: string): Generator<string> {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const name of readdirSync(path).sort()) yield* filesUnder(join(path, name));
}

/** A digest of everything the build reads, so an unchanged tree reuses the build of an earlier test file. */
function sourceDigest(): string {
  const hash = createHash('sha256');
  for (const input of inputs)
    for (const file of filesUnder(join(root, input))) {
      if (/\.test\.tsx?$/.test(file)) continue;
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  return hash.digest('hex').slice(0, 16);
}

let built: Promise<string> | null = null;

/**
 * The app built by Vite for the embedded back end (the default build settings), into a temporary
 * folder named after the sources: one build per run however many test files ask.
 */
export function builtApp(): Promise<string> {
  built ??= (async () => {
    const outDir = join(tmpdir(), `klra-e2e-app-${sourceDigest()}`);
    if (existsSync(join(outDir, 'index.html'))) return outDir;
    const staging = `${outDir}.${process.pid}`;
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging, { recursive: true });
    // The default settings (the embedded back end, at the page's own origin), whatever this shell exports.
    for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
    // A test runner sets NODE_ENV=test, which would build React's development code: tests and benchmarks
    // measure the build that ships.
    const runnerEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root,
        logLevel: 'warn',
        mode: 'production',
        build: { outDir: staging, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = runnerEnv;
    }
    // Another worker may have finished the same build meanwhile; either copy will do.
    if (existsSync(join(outDir, 'index.html'))) rmSync(staging, { recursive: true, force: true });
    else {
      rmSync(outDir, { recursive: true, force: true });
      renameSync(staging, outDir);
    }
    return outDir;
  })();
  return built;
}
