/*
 * Builds the app with a chosen set of build settings and serves the result over HTTP, so that a
 * test can open it like a deployed site. The build runs first in a child process and writes into a
 * temporary folder; a Vite preview server then starts on that folder. The caller owns the result
 * and must close it, which stops the server and removes the folder.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { freePort, host } from './emulators';

const repoRoot = resolve(import.meta.dirname, '../..');

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** `vite build` in a process of its own, so that the settings are the build's alone, as a developer would run it. */
function build(outDir: string, settings: Record<string, string>): Promise<void> {
  const viteCli = join(repoRoot, 'node_modules/vite/bin/vite.js');
  // VITE_ variables of the calling shell are dropped, so that they cannot mix with the given
  // settings, which are spread last and win over the rest.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const child = spawn(process.execPath, [viteCli, 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    cwd: repoRoot,
    env: { ...inherited, NODE_ENV: 'production', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build ended ${code}:\n${output}`)),
    );
  });
}

/** The app built with these build settings, served on a free loopback port. */
export async function serveBuild(settings: Record<string, string>): Promise<ServedBuild> {
  const folder = mkdtempSync(join(tmpdir(), 'klra-firebase-app-'));
  const outDir = join(folder, 'dist');
  let server: PreviewServer;
  try {
    await build(outDir, settings);
    server = await preview({
      root: repoRoot,
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host, port: await freePort(), strictPort: true },
    });
  } catch (error) {
    // A caller that gets an error gets no close(), so the folder has to go here.
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  return {
    url,
    async close() {
      // The server stops before the files it serves are removed.
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
