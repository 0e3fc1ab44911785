import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDeviceShards } from './deviceShards';
import type { LatencyRun } from './liveQueryLatency';
import { measurePremiumEdit } from './premiumEdit';
import { count, line, mib, ms, type ProfileFiles, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { startServerProcess } from './serverProcess';
import { percentile } from './stats';

export const DEVICES = 1000;
export const MESSAGES = 2000;
const WARM_UP_MESSAGES = 200;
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

function loadedChecks(lanes: number, run: LatencyRun): TargetCheck[] {
  const rate = (run.latencies.length / run.elapsedMs) * 1000;
  const p99 = percentile(run.latencies, 99);
  return [
    {
      what: `messages/s, ${lanes} under way`,
      measured: `${count(Math.round(rate))}/s`,
      target: '≥ 8,000/s',
      ok: rate >= 8000 && run.lost === 0,
    },
    {
      what: `message latency p99, ${lanes} under way`,
      measured: ms(p99),
      target: '≤ 25 ms',
      ok: p99 <= 25 && run.lost === 0,
    },
  ];
}

export interface LatencyFigures {
  checks: TargetCheck[];
  /** The messages sent one at a time, for the comparison with the peer. */
  oneAtATime: LatencyRun;
}

/**
 * 1,000 signed-in devices with three live queries each: one message at a time, then many at once, then
 * one premium member's profile edit seen by every device.
 */
export async function runLatencyPhase(root: string, profiles: ProfileFiles): Promise<LatencyFigures> {
  const dataDir = join(root, 'latency');
  seedProfiles(dataDir, OTHER_PROFILES, PREMIUM_PROFILES);
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: DEVICES + 10 });
  line(`Live-query latency, embedded back end (server pid ${server.pid}, store on disk, synchronous=FULL)`);
  const shards = await startDeviceShards(server, DEVICES);
  line(`  (the devices are spread over ${shards.processes} Node processes, the server has its own)`);

  let started = performance.now();
  const editor = await shards.signIn();
  line(`  ${count(DEVICES)} devices connected and signed in by phone in ${ms(performance.now() - started)}`);

  started = performance.now();
  const queries = await shards.openQueries();
  line(
    `  ${count(queries)} live queries (chat, conversations, premium list) answered in ${ms(performance.now() - started)}`,
  );

  await shards.run(WARM_UP_MESSAGES, 1);
  const one = await server.profiled(profiles('latency-one-at-a-time'), () => shards.run(MESSAGES, 1));
  line(`  ${latencyLine(`${count(MESSAGES)} messages one at a time`, one)}`);
  const checks = latencyChecks(`${count(DEVICES)} devices,`, one.latencies, one.lost);
  for (const lanes of LOADED_LANES) {
    const cpuBefore = await server.mainThreadCpuMs();
    const loaded = await server.profiled(profiles(`latency-${lanes}-under-way`), () =>
      shards.run(LOADED_MESSAGES, lanes),
    );
    const cpuPerMessageUs = ((await server.mainThreadCpuMs()) - cpuBefore) * (1000 / LOADED_MESSAGES);
    const rate = (loaded.latencies.length / loaded.elapsedMs) * 1000;
    line(
      `  ${latencyLine(`${count(LOADED_MESSAGES)} messages, ${lanes} under way at once (${count(Math.round(rate))} messages/s, 3 writes each)`, loaded)}`,
    );
    line(`    server main thread: ${Math.round(cpuPerMessageUs)} µs of CPU per message`);
    checks.push(...loadedChecks(lanes, loaded));
  }

  const edit = await measurePremiumEdit(dataDir, shards, editor);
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

  await shards.close();
  const { peakRssBytes } = await server.stop();
  line(`  server peak memory (RSS high-water mark) with ${count(DEVICES)} devices: ${mib(peakRssBytes)}`);
  line();
  return { checks, oneAtATime: one };
}
