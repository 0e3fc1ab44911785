// What a server's start costs in a large community: the conversions of stored records it once ran at
// every start read every profile; now each runs once and is remembered.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { openDatabase } from '../server/db';
import { makePictureAddressesRelative } from '../server/migrations/pictureAddresses';
import { movePrivateProfileFields } from '../server/migrations/privateProfileFields';
import { count, line, mib, ms, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';

const PROFILES = 100_000;

/**
 * `run` must do its work synchronously, since a promise it returned would not be awaited. The
 * clock is read again before the memory, so the second RSS reading is not timed. The growth is
 * that of the whole process and can be negative when memory is given back.
 */
function timed(run: () => unknown): { ms: number; rss: number } {
  const rss = process.memoryUsage().rss;
  const started = performance.now();
  run();
  return { ms: performance.now() - started, rss: process.memoryUsage().rss - rss };
}

export async function runStartupPhase(root: string): Promise<TargetCheck[]> {
  const dataDir = join(root, 'startup');
  // 50 of the 100,000 get the account type "PREMIUM": every 2,000th, from index 0 to 98,000.
  seedProfiles(dataDir, PROFILES, 50);
  line(`Server start, ${count(PROFILES)} profiles on disk`);
  const db = openDatabase(dataDir);
  let first: { ms: number; rss: number };
  let again: { ms: number; rss: number };
  let pictures: { ms: number; rss: number };
  try {
    first = timed(() => movePrivateProfileFields(db));
    // The same call on the same store, so it meets what the first one left behind; the two figures
    // depend on this order.
    again = timed(() => movePrivateProfileFields(db));
    pictures = timed(() => makePictureAddressesRelative(db));
  } finally {
    db.close();
  }
  // The conversions timed above have already run on this store, so this is the figure of a later
  // start, not of a first one.
  const started = performance.now();
  const server = await startServer({ dataDir, port: 0, quiet: true });
  const startMs = performance.now() - started;
  await server.close();
  line(
    `  numbers and positions, first start (what every start took before): ${ms(first.ms)}, RSS +${mib(first.rss)}`,
  );
  line(`  numbers and positions, each later start: ${ms(again.ms)}, RSS +${mib(again.rss)}`);
  line(`  picture addresses, each start: ${ms(pictures.ms)}, RSS +${mib(pictures.rss)}`);
  line(`  the whole start of a server on that store: ${ms(startMs)}`);
  line();
  return [
    {
      what: 'start: numbers and positions once moved',
      measured: ms(again.ms),
      target: '≤ 1 ms',
      ok: again.ms <= 1,
    },
  ];
}
