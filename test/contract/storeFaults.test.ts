/*
 * Puts the document store through faults around it: a server killed mid-write, a restart under
 * live queries, another process writing to the same data folder, and a long stream of writes.
 * Members go through a local store on a connection that retries, while operators and checks open
 * the database directly, so what the server answers can be held against what is on disk. Only the
 * kill test runs the server as a child process; the others start it in this one. Whatever is
 * opened registers its undo, and the undos run newest first after each test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../../server/app';
import { openDatabase } from '../../server/db';
import { createDocuments } from '../../server/store/documents';
import type { DocPath, DocumentStore } from '../../shared/ports';
import { type Connection, createConnection } from '../../src/Backend/local/connection';
import { createLocalStore } from '../../src/Backend/local/store';
import { manyWritesPerMember } from '../serverOptions';
import { makeDataFolder, memberIn } from './dataFolder';
import { QueryRecorder, sleep } from './documentStoreContract';
import { FAST_RETRY } from './localServer';

const serverScript = fileURLToPath(new URL('./serverProcess.ts', import.meta.url));
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const folder = makeDataFolder();
  cleanups.push(folder.remove);
  return folder.dir;
}

/**
 * The connection is returned beside the store so that a test can close it early. The cleanup then
 * closes it again, so close has to bear a second call.
 */
function storeFor(url: string, token: string): { store: DocumentStore; connection: Connection } {
  const connection = createConnection(url, { retry: FAST_RETRY });
  connection.setSession(token, 'member');
  cleanups.push(() => connection.close());
  return { store: createLocalStore(connection), connection };
}

async function spawnServer(dataDir: string, port = 0): Promise<{ child: ChildProcess; url: string }> {
  // stdout is piped because the child reports its address there; stderr goes straight to the test
  // output, so a crash can be read.
  const child = spawn(process.execPath, ['--import', 'tsx', serverScript, dataDir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  cleanups.push(() => {
    // Both are null only while the process runs. After a SIGKILL exitCode stays null and
    // signalCode is set, so checking one would not do.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const url = await new Promise<string>((resolve, reject) => {
    // Ends the wait at once if the child dies before it prints its address. Once the promise has
    // resolved, a later exit changes nothing.
    child.once('exit', (code) => reject(new Error(`The server process ended early (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  return { child, url };
}

/** A member signed in on a device of a server started in this process, on a data folder of its own. */
async function memberOnDisk(phone: string) {
  const dataDir = tempDir();
  const member = memberIn(dataDir, phone);
  const server = await startServer({ port: 0, dataDir, quiet: true, sandbox: true, ...manyWritesPerMember });
  cleanups.push(() => server.close());
  return { dataDir, member, store: storeFor(server.url, member.token).store };
}

/** Documents written as the operators' CLI writes them: on a connection of their own, logged for the server. */
function operatorOn(dataDir: string) {
  const db = openDatabase(dataDir);
  cleanups.push(() => {
    db.close();
  });
  return createDocuments(db);
}

function killed(child: ChildProcess): Promise<void> {
  // The listener is in place before the signal goes out, so the exit cannot be missed. Waiting for
  // it means the process is gone when the database is opened next.
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('Store faults', () => {
  it('keeps every acknowledged write when the server process is killed with SIGKILL mid-stream', async () => {
    const dataDir = tempDir();
    const { uid, token } = memberIn(dataDir, '+24160000001');
    const { child, url } = await spawnServer(dataDir);
    const { store, connection } = storeFor(url, token);
    // A server process of its own, started as in production: a member's own records of what was seen.
    const pathOf = (i: number): DocPath => ['K_LASTSEEN', uid, uid, `w${String(i).padStart(6, '0')}`];

    const acknowledged: number[] = [];
    let started = 0;
    let stopped = false;
    // Keeps a window of writes in flight, so the kill lands between arrival and acknowledgement.
    const pump = async () => {
      while (!stopped) {
        const batch: Promise<void>[] = [];
        for (let k = 0; k < 25; k++) {
          const i = started++;
          // A write counts only when its promise resolves. Rejections are swallowed, because
          // writes still open at the kill are allowed to fail.
          batch.push(
            store.set(pathOf(i), { timestamp: String(1_700_000_000_000 + i) }).then(
              () => void acknowledged.push(i),
              () => {},
            ),
          );
        }
        // Moves on when the batch is acknowledged or after 5 ms, whichever is first. With slow
        // acknowledgements the batches overlap and writes are always under way.
        await Promise.race([Promise.all(batch), sleep(5)]);
      }
    };
    const pumping = pump();
    while (acknowledged.length < 500) await sleep(5);
    // The kill comes before the stop, so writes are still being started while the process dies.
    await killed(child);
    stopped = true;
    await pumping;
    connection.close();
    // Shows that the kill landed mid-stream: some writes had been started and never acknowledged.
    // Otherwise the check below would prove little.
    expect(started).toBeGreaterThan(acknowledged.length);

    const db = openDatabase(dataDir);
    const documents = createDocuments(db);
    // Each write has a value of its own, 1700000000007 for i = 7, so a wrong value is found as
    // well as an absent document. Unacknowledged writes may or may not be there and are not
    // checked.
    const missing = acknowledged.filter(
      (i) => documents.get(pathOf(i))?.timestamp !== String(1_700_000_000_000 + i),
    );
    db.close();
    expect(missing).toEqual([]);

    // The restarted server serves them too.
    const restarted = await spawnServer(dataDir);
    const again = storeFor(restarted.url, token);
    const last = acknowledged[acknowledged.length - 1];
    expect(await again.store.get(pathOf(last))).toEqual({
      exists: true,
      data: { timestamp: String(1_700_000_000_000 + last) },
    });
  });

  it('resumes live queries after a server restart and delivers later writes, with no error', async () => {
    const dataDir = tempDir();
    const a = memberIn(dataDir, '+24160000002');
    let server: ServerHandle = await startServer({
      port: 0,
      dataDir,
      quiet: true,
      sandbox: true,
      ...manyWritesPerMember,
    });
    // The function reads the variable when it runs, so it closes the restarted server assigned
    // below; the test closes the first one itself.
    cleanups.push(() => server.close());
    // Kept for the restart, because the device goes on retrying the address it was given.
    const port = Number(new URL(server.url).port);
    const device = storeFor(server.url, a.token);
    const area: DocPath = ['K_SANDBOX', a.uid, a.uid];
    const all = new QueryRecorder(device.store, { collection: area });
    const newest = new QueryRecorder(device.store, { collection: area, orderByTimestampDesc: { limit: 2 } });
    await device.store.set([...area, 'before'], { timestamp: '1' });
    await all.ids(['before']);
    await newest.ids(['before']);

    await server.close();
    // Started while the server is down: sent, in order, once it is back.
    const whileDown = [
      device.store.set([...area, 'down'], { timestamp: '2', v: 'first' }),
      device.store.update([...area, 'down'], { v: 'second' }),
    ];
    server = await startServer({ port, dataDir, quiet: true, sandbox: true });
    await Promise.all(whileDown);
    await all.ids(['before', 'down']);

    const other = storeFor(server.url, a.token);
    await other.store.set([...area, 'later'], { timestamp: '3' });
    await all.ids(['before', 'down', 'later']);
    // Of the timestamps 1, 2 and 3 the limit of 2 leaves 3 and 2, so 'before' has to drop out of
    // the resumed query.
    await newest.ids(['later', 'down']);
    // 'second' shows that the order held: had the set arrived last, v would be 'first'.
    expect(all.last?.docs[1].data).toEqual({ timestamp: '2', v: 'second' });
    expect(all.errors).toEqual([]);
    expect(newest.errors).toEqual([]);
    all.stop();
    newest.stop();
  });

  it('feeds live queries with writes made by another process on the same data folder', async () => {
    const { dataDir, store } = await memberOnDisk('+24160000003');
    const q = new QueryRecorder(store, { collection: ['K_SPEEDATING'] });
    // Waits for the empty first result, so that e1 can reach the query only as a later change.
    await q.ids([]);

    const operator = operatorOn(dataDir);
    operator.set(['K_SPEEDATING', 'e1'], { titre: 'Soirée', date: '2026-01-01' });
    await q.ids(['e1']);
    operator.update(['K_SPEEDATING', 'e1'], { titre: 'Grande soirée' });
    await q.until('the change', () => q.last?.docs[0].data.titre === 'Grande soirée');
    operator.delete(['K_SPEEDATING', 'e1']);
    await q.ids([]);
    q.stop();
  });

  it("builds a member's merge on what another process wrote just before, never on an older copy", async () => {
    const { dataDir, member, store } = await memberOnDisk('+24160000004');
    const path: DocPath = ['K_USERSDATAS', member.uid];
    await store.set(path, { userTypeCompte: 'ARGENT', userVille: 'Libreville' });
    // The server has now read the document, so it could be holding a copy that the operator's
    // update makes stale.
    expect((await store.get(path)).data?.userTypeCompte).toBe('ARGENT');

    const operator = operatorOn(dataDir);
    for (const [grant, ville] of [
      ['OR', 'Port-Gentil'],
      ['DIAMANT', 'Franceville'],
    ]) {
      operator.update(path, { userTypeCompte: grant });
      await store.setMerge(path, { userVille: ville });
      // Read over the operator's own connection. A merge built on the old copy would bring back
      // the former userTypeCompte. The second round repeats this after the server's own write.
      expect(operator.get(path)).toEqual({ userTypeCompte: grant, userVille: ville });
    }
  });

  it('finds a document another process added, past the greatest id the server had seen or where it had found none', async () => {
    const { dataDir, member, store } = await memberOnDisk('+24160000006');
    const area: DocPath = ['K_SANDBOX', member.uid, member.uid];
    await store.set([...area, 'b'], { n: 1 });
    // Asks for an id on each side of 'b' while neither exists, so the server could remember both
    // as absent.
    for (const id of ['a', 'c']) expect((await store.get([...area, id])).exists).toBe(false);

    const operator = operatorOn(dataDir);
    for (const id of ['a', 'c', 'z']) operator.set([...area, id], { n: 2 });
    // 'a' and 'c' were looked up in vain before, and 'z' lies past every id the server had met;
    // all three have to be found now.
    for (const id of ['a', 'c', 'z']) expect((await store.get([...area, id])).data).toEqual({ n: 2 });
    await store.set([...area, 'y'], { n: 3 });
    expect((await store.get([...area, 'y'])).data).toEqual({ n: 3 });
  });

  it('keeps the write-ahead log from growing without end under a steady stream of writes', async () => {
    const { dataDir, member, store } = await memberOnDisk('+24160000005');
    const area: DocPath = ['K_SANDBOX', member.uid, member.uid];
    const watched = new QueryRecorder(store, { collection: area });
    const wal = join(dataDir, 'store.db-wal');
    let largest = 0;
    // Some 30 MB of log pages in all, were it never started again.
    for (let batch = 0; batch < 200; batch++) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          store.set([...area, `d${batch}-${i}`], { v: 'x'.repeat(1000), timestamp: String(batch) }),
        ),
      );
      // Measured after each batch, because the highest size counts and not the one at the end.
      largest = Math.max(largest, statSync(wal).size);
    }
    // About half of what the log would reach if it were never started again, so passing means that
    // its space was reused along the way.
    expect(largest).toBeLessThan(16 * 1024 * 1024);
    watched.stop();
  });
});
