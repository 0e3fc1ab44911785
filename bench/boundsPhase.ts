// One member who misbehaves, with 10,000 profiles in the store: a reader that never reads its results,
// then a flood of live queries, each measured by another member's query meanwhile, as the home tab opens it;
// then the floods of floodsPhase.ts, each inside every bound but one.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MAX_RESULT_DOCUMENTS } from '../server/bounds';
import type { DocumentStore, LiveQuery } from '../shared/ports';
import type { FromAttacker, ToAttacker } from './attackerMessages';
import { forkBenchChild } from './childProcess';
import { startDeviceShards } from './deviceShards';
import { runFloodsPhase } from './floodsPhase';
import { signInLocalDevices } from './localDevices';
import { phoneToken, queryTimes, timesLine } from './otherMembers';
import { count, line, mib, ms, type ProfileFiles, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { percentile } from './stats';

const PROFILES = 10_000;
const PREMIUM = 40;
const UNREAD_QUERIES = 200;
const FLOOD_QUERIES = 300;
const ATTACK_MS = 3000;
const MEMORY_SAMPLE_MS = 50;
const QUERY_SAMPLES = 200;
// A server that stalls for seconds at each query would otherwise keep the bench for an hour.
const SAMPLING_MS = 60_000;
// The latency phase's traffic on a server with the bounds and on one without, in turns.
const THROUGHPUT_DEVICES = 400;
const THROUGHPUT_LANES = 200;
const THROUGHPUT_MESSAGES = 10_000;
const THROUGHPUT_ROUNDS = 2;
// What a run gives of the same server's throughput from one run to the next, on a machine in use.
const THROUGHPUT_KEPT = 0.9;
const GROWTH_TARGET_BYTES = 256 * 1024 * 1024;
const P99_TARGET_MS = 100;
// The members whose queries are timed, in turn: each opens the home tab no faster than a member may.
const OTHER_MEMBERS = 20;

const everyProfile: LiveQuery = { collection: ['K_USERSDATAS'] };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Attacker = ReturnType<typeof forkBenchChild<ToAttacker, FromAttacker>>;

async function readerThatNeverReads(server: ServerProcess, attacker: Attacker, others: DocumentStore[]) {
  const before = (await server.memory()).rssBytes;
  let peak = before;
  // Half of them without a limit, as the whole list, half with the largest the server takes.
  const queries = Array.from({ length: UNREAD_QUERIES }, (_, i) =>
    i % 2 === 0 ? everyProfile : { ...everyProfile, limit: MAX_RESULT_DOCUMENTS },
  );
  await attacker.ask({ type: 'readNothing', queries }, 'readingNothing');
  const end = performance.now() + ATTACK_MS;
  const sampled = (async () => {
    while (performance.now() < end) {
      peak = Math.max(peak, (await server.memory()).rssBytes);
      await sleep(MEMORY_SAMPLE_MS);
    }
  })();
  const during = await queryTimes(others, QUERY_SAMPLES, ATTACK_MS);
  await sampled;
  const { closedCode } = await attacker.ask({ type: 'leave' }, 'left');
  await sleep(2000);
  const after = (await server.memory()).rssBytes;
  return { before, peak, after, closedCode, during };
}

async function queryFlood(
  server: ServerProcess,
  attacker: Attacker,
  others: DocumentStore[],
  profiles: ProfileFiles,
) {
  const quiet = await queryTimes(others, QUERY_SAMPLES / 4, SAMPLING_MS);
  // A third on a field no index serves, the others as large as the server lets a result be.
  const queries: LiveQuery[] = Array.from({ length: FLOOD_QUERIES }, (_, i) => {
    if (i % 3 === 0) return { ...everyProfile, where: { field: 'user name', equals: String(i) } };
    const limit = MAX_RESULT_DOCUMENTS - Math.floor(i / 3);
    if (i % 3 === 1) return { ...everyProfile, limit };
    return { ...everyProfile, where: { field: 'userTypeCompte', equals: 'ARGENT' }, limit };
  });
  await attacker.ask({ type: 'flood', queries }, 'flooding');
  await sleep(500);
  const during = await server.profiled(profiles('bounds-query-flood'), () =>
    queryTimes(others, QUERY_SAMPLES, SAMPLING_MS),
  );
  const flood = await attacker.ask({ type: 'stopFlood' }, 'floodStopped');
  return { quiet, during, flood };
}

const perSecond = (rate: number) => `${count(Math.round(rate))}/s`;

/** Messages a second of the latency phase's traffic on a fresh server, with its bounds or none. */
async function throughput(root: string, unbounded: boolean, round: number): Promise<number> {
  const dataDir = join(root, `bounds-throughput-${unbounded ? 'none' : 'on'}-${round}`);
  seedProfiles(dataDir, 2000, PREMIUM);
  const server = await startServerProcess({
    dataDir,
    smsPerAddressPerHour: THROUGHPUT_DEVICES + 10,
    unbounded,
  });
  const shards = await startDeviceShards(server, THROUGHPUT_DEVICES);
  await shards.signIn();
  await shards.openQueries();
  await shards.run(THROUGHPUT_MESSAGES / 10, THROUGHPUT_LANES);
  const run = await shards.run(THROUGHPUT_MESSAGES, THROUGHPUT_LANES);
  await shards.close();
  await server.stop();
  return (run.latencies.length / run.elapsedMs) * 1000;
}

async function throughputWithAndWithout(root: string): Promise<{ on: number[]; off: number[] }> {
  const rates = { on: [] as number[], off: [] as number[] };
  for (let round = 0; round < THROUGHPUT_ROUNDS; round++) {
    rates.on.push(await throughput(root, false, round));
    rates.off.push(await throughput(root, true, round));
  }
  return rates;
}

/**
 * The server's memory growth while a member leaves 200 large results unread, and another member's query
 * time while a member keeps 300 costly queries asked, the floods of floodsPhase.ts, and the latency
 * phase's traffic with and without the bounds, to show they cost the ordinary traffic nothing.
 */
export async function runBoundsPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  const dataDir = join(root, 'bounds');
  seedProfiles(dataDir, PROFILES, PREMIUM);
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: OTHER_MEMBERS + 10 });
  line(`One member who misbehaves, ${count(PROFILES)} profiles (server pid ${server.pid})`);
  const devices = await signInLocalDevices(server, OTHER_MEMBERS);
  const others = devices.map((d) => d.backend.store);
  const token = await phoneToken(server, '+24169999999');
  const attacker: Attacker = forkBenchChild<ToAttacker, FromAttacker>(
    new URL('./attackerChild.ts', import.meta.url),
    { serverUrl: server.url, token },
  );
  await attacker.next('ready');

  const unread = await readerThatNeverReads(server, attacker, others);
  const growth = unread.peak - unread.before;
  const closed =
    unread.closedCode === null ? 'left open' : `closed by the server with code ${unread.closedCode}`;
  line(
    `  a reader that never reads, ${UNREAD_QUERIES} large queries: server memory ${mib(unread.before)} before, ${mib(unread.peak)} at most (+${mib(growth)}), ${mib(unread.after)} after it left; its connection ${closed}`,
  );
  line(`    another member's query meanwhile: ${timesLine(unread.during)}`);

  const { quiet, during, flood } = await queryFlood(server, attacker, others, profiles);
  line(`  another member's query, nobody flooding: ${timesLine(quiet)}`);
  line(
    `  during a flood of ${FLOOD_QUERIES} queries asked again as soon as answered (${count(flood.answers)} answered, ${count(flood.refusals)} refused, ${count(flood.closes)} connections closed): ${timesLine(during)}`,
  );
  for (const device of devices) device.backend.close();
  attacker.process.disconnect();
  await attacker.exited;
  await server.stop();

  const p99 = percentile(during, 99);
  const checks: TargetCheck[] = [
    {
      what: 'memory growth under a reader that never reads',
      measured: mib(growth),
      target: `≤ ${mib(GROWTH_TARGET_BYTES)}`,
      ok: growth <= GROWTH_TARGET_BYTES,
    },
    {
      what: "another member's query p99 during a query flood",
      measured: ms(p99),
      target: `≤ ${P99_TARGET_MS} ms`,
      ok: p99 <= P99_TARGET_MS && during.length === QUERY_SAMPLES,
    },
  ];
  checks.push(...(await runFloodsPhase(root)));
  const rates = await throughputWithAndWithout(root);
  const on = Math.max(...rates.on);
  const off = Math.max(...rates.off);
  line(
    `  the latency phase's traffic, ${count(THROUGHPUT_DEVICES)} devices, ${THROUGHPUT_LANES} messages under way: ${rates.on.map(perSecond).join(', ')} with the bounds, ${rates.off.map(perSecond).join(', ')} without`,
  );
  checks.push({
    what: 'messages/s with the bounds, against without',
    measured: `${((on / off) * 100).toFixed(0)} %`,
    target: `≥ ${THROUGHPUT_KEPT * 100} % (the best of ${THROUGHPUT_ROUNDS} runs each)`,
    ok: on >= THROUGHPUT_KEPT * off,
  });
  line();
  return checks;
}
