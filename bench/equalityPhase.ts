/*
 * Times one equality query on a store of profiles and on one ten times larger, and turns the
 * medians into two checks. For each size a store is seeded, a server process is started on it, and
 * one device opens the live query again and again. Once that server has stopped, the same query is
 * timed directly on the store file. Only the live medians are judged: their ratio, and the larger
 * store's own figure.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { timeFirstResults, timeServerQuery } from './equalityQuery';
import { signInLocalDevices } from './localDevices';
import { count, line, mib, ms, type ProfileFiles, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { startServerProcess } from './serverProcess';
import { median } from './stats';

const SIZES = [10_000, 100_000];
// The same number of premium members in both stores, so that the figure shows the cost of the store's
// size and not of a larger result.
const PREMIUM = 50;
const REPEATS = 30;

interface Timed {
  size: number;
  live: number;
  server: number;
}

async function timeOneSize(root: string, size: number, profiles: ProfileFiles): Promise<Timed> {
  const dataDir = join(root, `profiles-${size}`);
  const seeded = performance.now();
  seedProfiles(dataDir, size, PREMIUM);
  const seedMs = performance.now() - seeded;
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: 10 });
  const [device] = await signInLocalDevices(server, 1);
  const first = await server.profiled(profiles(`equality-${size}`), () =>
    timeFirstResults(device.backend.store, REPEATS),
  );
  // Device first, then server, then the direct query: the server-side figures are taken once the
  // server process no longer works on the same file.
  device.backend.close();
  const { peakRssBytes } = await server.stop();
  const serverTimes = timeServerQuery(dataDir, REPEATS);
  // The cold time is printed but kept out of this median, so the ratio compares repeated queries
  // only.
  const live = median(first.warmMs);
  const serverSide = median(serverTimes);
  line(
    `  ${count(size)} profiles (filled in ${ms(seedMs)}), ${first.size} match: live query to first result ${ms(live)} median of ${REPEATS} (the first of the server's life, its index made at start-up: ${ms(first.coldMs)}); server-side query ${ms(serverSide)}; server peak memory ${mib(peakRssBytes)}`,
  );
  return { size, live, server: serverSide };
}

/** The home tab's premium list on 10,000 and on 100,000 profiles. */
export async function runEqualityPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  line(`Equality query userTypeCompte == "PREMIUM" on K_USERSDATAS, one signed-in device`);
  const timed: Timed[] = [];
  for (const size of SIZES) timed.push(await timeOneSize(root, size, profiles));
  // Relies on the order of SIZES, smallest first. Medians of 2 ms and 3 ms would give 1.50×,
  // within the 2× allowed.
  const [ten, hundred] = timed;
  const ratio = hundred.live / ten.live;
  line(
    `  100k / 10k: ${ratio.toFixed(2)}× for the live query, ${(hundred.server / ten.server).toFixed(2)}× server-side`,
  );
  line('  (the targets apply to the live query: time from opening it on the device to its first result)');
  line();
  return [
    {
      what: 'equality query, 100k profiles',
      measured: ms(hundred.live),
      target: '≤ 10 ms',
      ok: hundred.live <= 10,
    },
    { what: 'equality query, 100k / 10k', measured: `${ratio.toFixed(2)}×`, target: '≤ 2×', ok: ratio <= 2 },
  ];
}
