import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, relative, resolve } from 'node:path';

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
  env: Record<string, string> = {},
): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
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
  /** Where the Functions emulator listens, for the triggers registered with this emulator. */
  functionsPort?: number,
): Promise<RunningEmulator> {
  const port = await freePort();
  const args = ['--host', host, '--port', String(port), '--project_id', projectId];
  if (rulesFile) args.push('--rules', rulesFile);
  if (functionsPort) args.push('--functions_emulator', `${host}:${functionsPort}`);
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

interface FunctionDefinition {
  id: string;
  eventTrigger?: {
    eventType: string;
    eventFilters?: { database?: string; namespace?: string };
    eventFilterPathPatterns?: { document?: string };
  };
}

/**
 * Registers the Firestore triggers of the loaded functions with a Cloud Firestore emulator run on its own,
 * as firebase-tools does for the one it starts (which needs Java 21): its events then reach the functions.
 */
async function registerFirestoreTriggers(functionsUrl: string, firestorePort: number): Promise<string[]> {
  const backends = (await (await fetch(`${functionsUrl}/backends`)).json()) as {
    backends: { functionTriggers: FunctionDefinition[] }[];
  };
  const registered: string[] = [];
  for (const { id, eventTrigger } of backends.backends.flatMap((backend) => backend.functionTriggers)) {
    const document = eventTrigger?.eventFilterPathPatterns?.document;
    if (!eventTrigger?.eventType.startsWith('google.cloud.firestore.document.') || !document) continue;
    // The emulator names a trigger by its id and the generation of its code, the first being 0.
    const key = `${id}-0`;
    const response = await fetch(
      `http://${host}:${firestorePort}/emulator/v1/projects/${projectId}/eventarcTrigger?eventarcTriggerId=${key}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          eventType: eventTrigger.eventType,
          database: eventTrigger.eventFilters?.database ?? '(default)',
          namespace: eventTrigger.eventFilters?.namespace ?? '(default)',
          document: { value: document, matchType: 'PATH_PATTERN' },
        }),
      },
    );
    if (!response.ok) throw new Error(`Registering ${key}: ${response.status} ${await response.text()}`);
    registered.push(key);
  }
  return registered;
}

/**
 * The Functions emulator of firebase-tools on `port`, serving the built functions of `functionsDir`, with
 * an Auth emulator beside it; their admin SDK reaches the Firestore emulator on `firestorePort`, which
 * is given its triggers.
 */
export async function startFunctionsEmulator(
  port: number,
  firestorePort: number,
  functionsDir: string,
): Promise<RunningEmulator & { authPort: number; triggers: string[] }> {
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const scratch = mkdtempSync(join(tmpdir(), 'firebase-functions-'));
  writeFileSync(
    join(scratch, 'firebase.json'),
    JSON.stringify({
      // firebase-tools reads a functions folder relative to its project folder only.
      functions: { source: relative(scratch, functionsDir) },
      emulators: {
        functions: { host, port },
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = join(repoRoot, 'tools/firebase/node_modules/.bin/firebase');
  const { child, output } = startGroup(
    cli,
    ['emulators:start', '--only', 'functions,auth', '--project', projectId],
    scratch,
    { FIRESTORE_EMULATOR_HOST: `${host}:${firestorePort}` },
  );
  const stop = async () => {
    await stopGroup(child);
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const loaded = async () => output().includes('Loaded functions definitions from source');
    await waitUntil(loaded, child, 'The firebase-tools Functions emulator', output);
    const triggers = await registerFirestoreTriggers(`http://${host}:${port}`, firestorePort);
    return { port, authPort, triggers, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
