import { type ChildProcess, spawn } from 'node:child_process';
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

/**
 * The Auth emulator of firebase-tools, offline, from a copy of firebase.json whose ports are free ones; it runs in
 * a scratch folder so that its debug log stays out of the tree.
 */
export async function startAuthEmulator(): Promise<RunningEmulator> {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8'));
  const scratch = mkdtempSync(join(tmpdir(), 'firebase-auth-'));
  writeFileSync(
    join(scratch, 'firebase.json'),
    JSON.stringify({
      emulators: {
        ...config.emulators,
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
      },
    }),
  );
  const cli = join(repoRoot, 'tools/firebase/node_modules/.bin/firebase');
  const { child, output } = startGroup(
    cli,
    ['emulators:start', '--only', 'auth', '--project', projectId],
    scratch,
  );
  const ready = async () => {
    const body = (await (await fetch(`http://${host}:${port}/`)).json()) as {
      authEmulator?: { ready?: boolean };
    };
    return body.authEmulator?.ready === true;
  };
  await waitUntil(ready, child, 'The firebase-tools Auth emulator', output);
  return {
    port,
    stop: async () => {
      await stopGroup(child);
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
