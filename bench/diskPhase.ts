// What the store costs the disk per chat message: the bytes the server's process has the kernel write
// (the write-ahead log, the checkpoints that copy it into the store file, with synchronous=FULL), and
// the bytes the store grows by. Run on this checkout's server and, when given, on another checkout's,
// with the same devices and messages, so that both figures come from one run on one machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startDeviceShards } from './deviceShards';
import { count, line, type TargetCheck } from './report';
import { startServerProcess } from './serverProcess';

const DEVICES = 1000;
const LANES = 200;
// Enough for every conversation to have its last messages and its pages in the store already.
const WARM_UP_MESSAGES = 50_000;
const MESSAGES = 10_000;
const WRITTEN_TARGET_BYTES = 6000;
const STORED_TARGET_BYTES = 400;

interface DiskFigures {
  writtenPerMessage: number;
  storedPerMessage: number;
  perSecond: number;
}

/** Bytes this process has had written to storage so far, from Linux's own count. */
const writeBytes = (pid: number | 'self') =>
  Number(/^write_bytes: (\d+)$/m.exec(readFileSync(`/proc/${pid}/io`, 'utf8'))?.[1] ?? Number.NaN);

/**
 * The store as a reader sees it, after copying what it can of the log into the file: the bytes its
 * pages in use take, and what the copy had written.
 */
function settle(dataDir: string): { usedBytes: number; copiedBytes: number } {
  const before = writeBytes('self');
  const db = new BetterSqlite3(join(dataDir, 'store.db'), { fileMustExist: true });
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    const pages = Number(db.pragma('page_count', { simple: true }));
    const free = Number(db.pragma('freelist_count', { simple: true }));
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    return { usedBytes: (pages - free) * pageSize, copiedBytes: writeBytes('self') - before };
  } finally {
    db.close();
  }
}

async function measure(dataDir: string, checkout?: string): Promise<DiskFigures> {
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: DEVICES + 10 }, checkout);
  const shards = await startDeviceShards(server, DEVICES, checkout);
  try {
    await shards.signIn();
    await shards.openQueries();
    await shards.run(WARM_UP_MESSAGES, LANES);
    const start = settle(dataDir);
    const serverBefore = writeBytes(server.pid);
    const run = await shards.run(MESSAGES, LANES);
    const serverWritten = writeBytes(server.pid) - serverBefore;
    const end = settle(dataDir);
    if (run.lost > 0) throw new Error(`${count(run.lost)} messages were not seen`);
    return {
      writtenPerMessage: (serverWritten + end.copiedBytes) / MESSAGES,
      storedPerMessage: (end.usedBytes - start.usedBytes) / MESSAGES,
      perSecond: (MESSAGES / run.elapsedMs) * 1000,
    };
  } finally {
    await shards.close();
    await server.stop();
  }
}

const figuresLine = (who: string, f: DiskFigures) =>
  `  ${who}: ${count(Math.round(f.writtenPerMessage))} B written and ${count(Math.round(f.storedPerMessage))} B stored per message (${count(Math.round(f.perSecond))} messages/s)`;

/** `before`: another checkout of the project, measured first with the same load. */
export async function runDiskPhase(root: string, before: string | null): Promise<TargetCheck[]> {
  line(
    `Disk per message (store on disk, WAL, synchronous=FULL; ${count(DEVICES)} devices, ${LANES} messages under way, ${count(MESSAGES)} messages of 3 writes)`,
  );
  const old = before ? await measure(join(root, 'disk-before'), before) : null;
  if (old && before) line(figuresLine(`before (${before})`, old));
  const now = await measure(join(root, 'disk'));
  line(figuresLine('this checkout', now));
  line();
  const check = (what: string, bytes: (f: DiskFigures) => number, target: number): TargetCheck => ({
    what: `disk ${what} per message`,
    measured: `${count(Math.round(bytes(now)))} B`,
    target: `≤ ${count(target)} B${old ? ` (before: ${count(Math.round(bytes(old)))} B)` : ''}`,
    ok: bytes(now) <= target,
  });
  return [
    check('written', (f) => f.writtenPerMessage, WRITTEN_TARGET_BYTES),
    check('stored', (f) => f.storedPerMessage, STORED_TARGET_BYTES),
  ];
}
