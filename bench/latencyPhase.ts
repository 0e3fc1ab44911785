import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDeviceShards } from './deviceShards';
import type { LatencyRun } from './liveQueryLatency';
import { measurePremiumEdit } from './premiumEdit';
import { count, line, mib, ms, type ProfileFiles, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { cpuPerMessageUs, startServerProcess } from './serverProcess';
import { percentile } from './stats';

/**
 * Must be even, because devices work in pairs. Spread over the four shards, 1,000 devices make 125
 * pairs, so 250 devices, in each.
 */
export const DEVICES = 1000;
export const MESSAGES = 2000;
const WARM_UP_MESSAGES = 200;
/**
 * Shared out among the four shards: 50 becomes 13, 13, 12 and 12, and 200 becomes 50 each. Keep
 * the heaviest load last, since the CPU targets are applied to the last entry.
 */
const LOADED_LANES = [50, 200];
const LOADED_MESSAGES = 10_000;
// Other members, so that the home tab's premium list has something to show.
const OTHER_PROFILES = 2000;
const PREMIUM_PROFILES = 40;
// What a changes frame may add to the changed document it carries.
const FRAME_OVERHEAD_BYTES = 200;

export function latencyLine(label: string, run: { latencies: number[]; lost: number }): string {
  const lost = run.lost > 0 ? `, ${count(run.lost)} not seen within 5 s` : '';
  return `${label}: p50 ${ms(percentile(run.latencies, 50))}, p99 ${ms(percentile(run.latencies, 99))}, max ${ms(Math.max(...run.latencies))}${lost}`;
}

/**
 * One lost message fails both checks, however good the percentiles: a p50 of 0.8 ms and a p99 of 4
 * ms with `lost` at 1 meet neither target. `peer` only marks the checks as figures of the back end
 * compared against.
 */
export function latencyChecks(who: string, latencies: number[], lost: number, peer = false): TargetCheck[] {
  const p50 = percentile(latencies, 50);
  const p99 = percentile(latencies, 99);
  return [
    {
      what: `${who} live-query latency p50`,
      measured: ms(p50),
      target: '≤ 1 ms',
      ok: p50 <= 1 && lost === 0,
      peer,
    },
    {
      what: `${who} live-query latency p99`,
      measured: ms(p99),
      target: '≤ 5 ms',
      ok: p99 <= 5 && lost === 0,
      peer,
    },
  ];
}

// Past what one machine carries the Firebase back end is the way to grow: what counts here is the work
// per message, and the latency at a load a real community makes.
const MAIN_THREAD_TARGET_US = 40;
const WRITER_THREAD_TARGET_US = 30;
const STEADY_RATE = 1000;
/**
 * At the steady rate this makes a run of about ten seconds, each shard sending 2,500 messages at
 * 250 a second.
 */
const STEADY_MESSAGES = 10_000;
const STEADY_P99_TARGET_MS = 10;

function steadyChecks(run: LatencyRun): TargetCheck[] {
  const p99 = percentile(run.latencies, 99);
  return [
    {
      what: `send to seen p99, steady ${count(STEADY_RATE)} messages/s`,
      measured: ms(p99),
      target: `≤ ${STEADY_P99_TARGET_MS} ms`,
      ok: p99 <= STEADY_P99_TARGET_MS && run.lost === 0,
    },
  ];
}

/**
 * The rounded figure is for reading only; the comparison uses the exact one, so 150.4 µs is shown
 * as 150 µs and still misses a target of 150.
 */
function cpuChecks(lanes: number, cpu: { main: number; writer: number }): TargetCheck[] {
  return [
    {
      what: `main-thread CPU per message, ${lanes} under way`,
      measured: `${Math.round(cpu.main)} µs`,
      target: `≤ ${MAIN_THREAD_TARGET_US} µs`,
      ok: cpu.main <= MAIN_THREAD_TARGET_US,
    },
    {
      what: `writer-thread CPU per message, ${lanes} under way`,
      measured: `${Math.round(cpu.writer)} µs`,
      target: `≤ ${WRITER_THREAD_TARGET_US} µs`,
      ok: cpu.writer <= WRITER_THREAD_TARGET_US,
    },
  ];
}

export interface LatencyFigures {
  checks: TargetCheck[];
  /** The messages sent one at a time, for the comparison with the peer. */
  oneAtATime: LatencyRun;
}

/** Messages a second with `lanes` of them under way at once. */
export interface LoadedRate {
  lanes: number;
  perSecond: number;
}

/**
 * 1,000 signed-in devices with three live queries each: one message at a time, then a steady rate as a
 * community makes, then many at once for the work per message, then one premium member's profile edit
 * seen by every device.
 */
export async function runLatencyPhase(
  root: string,
  profiles: ProfileFiles,
): Promise<LatencyFigures & { loaded: LoadedRate[] }> {
  const dataDir = join(root, 'latency');
  seedProfiles(dataDir, OTHER_PROFILES, PREMIUM_PROFILES);
  // All the devices sign in from this one machine, so the hourly SMS allowance per address has to
  // exceed their number; 10 are left to spare.
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: DEVICES + 10 });
  line(`Live-query latency, embedded back end (server pid ${server.pid}, store on disk, synchronous=FULL)`);
  const shards = await startDeviceShards(server, DEVICES);
  line(`  (the devices are spread over ${shards.processes} Node processes, the server has its own)`);

  let started = performance.now();
  // The editor is the first device of the first shard; it is kept for the profile edit at the end
  // of the phase.
  const editor = await shards.signIn();
  line(`  ${count(DEVICES)} devices connected and signed in by phone in ${ms(performance.now() - started)}`);

  started = performance.now();
  const queries = await shards.openQueries();
  line(
    `  ${count(queries)} live queries (chat, conversations, premium list) answered in ${ms(performance.now() - started)}`,
  );

  // Its result is dropped, and it runs before the profiled run so that start-up costs show in
  // neither the figures nor the profile.
  await shards.run(WARM_UP_MESSAGES, 1);
  const one = await server.profiled(profiles('latency-one-at-a-time'), () => shards.run(MESSAGES, 1));
  line(`  ${latencyLine(`${count(MESSAGES)} messages one at a time`, one)}`);
  const checks = latencyChecks(`${count(DEVICES)} devices,`, one.latencies, one.lost);
  const steady = await server.profiled(profiles('latency-steady'), () =>
    shards.runAtRate(STEADY_MESSAGES, STEADY_RATE),
  );
  line(`  ${latencyLine(`${count(STEADY_MESSAGES)} messages at a steady ${count(STEADY_RATE)}/s`, steady)}`);
  checks.push(...steadyChecks(steady));
  const rates: LoadedRate[] = [];
  for (const lanes of LOADED_LANES) {
    // CPU time is read before and after the run, and the difference is shared out over its
    // messages: 1,200 ms over 10,000 messages is 120 µs each.
    const cpuBefore = await server.cpuMs();
    const loaded = await server.profiled(profiles(`latency-${lanes}-under-way`), () =>
      shards.run(LOADED_MESSAGES, lanes),
    );
    const cpu = cpuPerMessageUs(cpuBefore, await server.cpuMs(), LOADED_MESSAGES);
    // Counts the messages that have a latency, not those asked for: 10,000 of them in 2,500 ms
    // make 4,000 a second.
    const rate = (loaded.latencies.length / loaded.elapsedMs) * 1000;
    line(
      `  ${latencyLine(`${count(LOADED_MESSAGES)} messages, ${lanes} under way at once (${count(Math.round(rate))} messages/s, 3 writes each)`, loaded)}`,
    );
    line(
      `    CPU per message: server main thread ${Math.round(cpu.main)} µs, store writer thread ${Math.round(cpu.writer)} µs`,
    );
    // Lighter loads are printed but not judged; only the last one adds CPU checks.
    if (lanes === LOADED_LANES[LOADED_LANES.length - 1]) checks.push(...cpuChecks(lanes, cpu));
    rates.push({ lanes, perSecond: rate });
  }

  // Comes after the message runs have ended, because the shards' byte counts cover everything
  // their devices receive, chat messages included.
  const edit = await measurePremiumEdit(dataDir, shards, editor);
  // One copy of the document for each device, plus the allowance for its frame: a document of 800
  // bytes allows 1,000 × (800 + 200) = 1,000,000 bytes.
  const allowed = DEVICES * (edit.documentBytes + FRAME_OVERHEAD_BYTES);
  line(
    `  one premium profile edit (${count(edit.documentBytes)} bytes as a document) seen by ${count(DEVICES)} devices in ${ms(edit.ms)}: ${count(edit.bytes)} bytes sent`,
  );
  checks.push({
    what: `bytes sent for one premium profile edit, ${count(DEVICES)} devices`,
    measured: count(edit.bytes),
    target: `≤ ${count(allowed)} (${count(DEVICES)} × (document + ${FRAME_OVERHEAD_BYTES}))`,
    ok: edit.bytes <= allowed,
  });

  // Waits for the shard processes to exit before the server is stopped. The peak memory comes from
  // that stop, so it covers the whole phase and not just the last run.
  await shards.close();
  const { peakRssBytes } = await server.stop();
  line(`  server peak memory (RSS high-water mark) with ${count(DEVICES)} devices: ${mib(peakRssBytes)}`);
  line();
  return { checks, oneAtATime: one, loaded: rates };
}
