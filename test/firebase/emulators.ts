import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

export const projectId = 'demo-klra';
export const host = '127.0.0.1';
const repoRoot = resolve(import.meta.dirname, '../..');

export interface RunningEmulator {
  port: number;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, host, () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export function findFirestoreEmulator(): string | null {
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'cloud_firestore_emulator'));
  const sdkRoots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  const inSdk = sdkRoots.map((root) =>
    join(root, 'platform/cloud-firestore-emulator/cloud_firestore_emulator'),
  );
  return [...onPath, ...inSdk].find((candidate) => existsSync(candidate)) ?? null;
}

// Each emulator runs in a process group of its own, so that stopping it also ends the JVM or node children.
function startGroup(
  command: string,
  args: string[],
  cwd: string,
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => output };
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    process.kill(-(child.pid as number), 'SIGTERM');
  });
}

async function waitUntil(
  ready: () => Promise<boolean>,
  child: ChildProcess,
  what: string,
  output: () => string,
) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode}):\n${output()}`);
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  await stopGroup(child);
  throw new Error(`${what} did not start within 60 s:\n${output()}`);
}

/** The Cloud Firestore emulator on a free loopback port, with the project's rules when the file exists. */
export async function startFirestoreEmulator(
  binary: string,
  rulesFile: string | null,
): Promise<RunningEmulator> {
  const port = await freePort();
  const args = ['--host', host, '--port', String(port), '--project_id', projectId];
  if (rulesFile) args.push('--rules', rulesFile);
  const { child, output } = startGroup(binary, args, repoRoot);
  const ready = async () => (await fetch(`http://${host}:${port}/`)).ok;
  await waitUntil(ready, child, 'The Cloud Firestore emulator', output);
  return { port, stop: () => stopGroup(child) };
}

/** The major version of the `java` on PATH, or null when there is none. */
export function javaVersion(): number | null {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8' });
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr ?? ''}${run.stdout ?? ''}`);
  if (run.error || !version) return null;
  // Java 8 and older call themselves 1.x.
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

/** The Java release the Storage emulator of firebase-tools needs for its rules. */
export const storageEmulatorJava = 21;

/**
 * One emulator of firebase-tools, offline, from a copy of firebase.json whose ports are free ones; it runs in
 * a scratch folder so that its debug log stays out of the tree.
 */
async function startToolsEmulator(
  only: 'auth' | 'storage',
  extraConfig: Record<string, unknown>,
  ready: (url: string) => Promise<boolean>,
): Promise<RunningEmulator> {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8'));
  const scratch = mkdtempSync(join(tmpdir(), `firebase-${only}-`));
  writeFileSync(
    join(scratch, 'firebase.json'),
    JSON.stringify({
      ...extraConfig,
      emulators: {
        ...config.emulators,
        [only]: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
      },
    }),
  );
  const cli = join(repoRoot, 'tools/firebase/node_modules/.bin/firebase');
  const { child, output } = startGroup(
    cli,
    ['emulators:start', '--only', only, '--project', projectId],
    scratch,
  );
  try {
    await waitUntil(
      () => ready(`http://${host}:${port}`),
      child,
      `The firebase-tools ${only === 'auth' ? 'Auth' : 'Storage'} emulator`,
      output,
    );
  } catch (error) {
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
  return {
    port,
    stop: async () => {
      await stopGroup(child);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export function startAuthEmulator(): Promise<RunningEmulator> {
  return startToolsEmulator('auth', {}, async (url) => {
    const body = (await (await fetch(`${url}/`)).json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  });
}

/** The Storage emulator with the project's storage.rules; its rules run in Java. */
export function startStorageEmulator(): Promise<RunningEmulator> {
  const rules = join(repoRoot, 'storage.rules');
  return startToolsEmulator('storage', { storage: { rules } }, async (url) => {
    const body = (await (await fetch(`${url}/v0`)).json()) as { emulator?: string };
    return body.emulator === 'storage';
  });
}
