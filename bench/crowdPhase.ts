// The server's work per message as the community online grows: what it keeps in memory is sized by the
// members online, so 4,000 devices should cost each message about what 1,000 do.
import { join } from 'node:path';
import { startDeviceShards } from './deviceShards';
import { count, line, type ProfileFiles, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { cpuPerMessageUs, startServerProcess } from './serverProcess';

const CROWDS = [1000, 4000];
const MESSAGES = 10_000;
const LANES = 200;
const OTHER_PROFILES = 2000;
const PREMIUM_PROFILES = 40;
const MAIN_THREAD_TARGET_US = 50;
const WRITER_THREAD_TARGET_US = 30;
/** Messages a second at the largest crowd against the smallest. */
const SATURATION_TARGET = 0.9;

interface CrowdFigures {
  devices: number;
  perSecond: number;
  main: number;
  writer: number;
}

async function measureCrowd(root: string, devices: number, profiles: ProfileFiles): Promise<CrowdFigures> {
  const dataDir = join(root, `crowd-${devices}`);
  seedProfiles(dataDir, OTHER_PROFILES, PREMIUM_PROFILES);
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: devices + 10 });
  const shards = await startDeviceShards(server, devices);
  try {
    await shards.signIn();
    await shards.openQueries();
    // Three messages a device on conversations drawn at random: nearly all of them written to, so that
    // what the server keeps of them is warm, as in a server that has run a while.
    await shards.run(3 * devices, LANES);
    const before = await server.cpuMs();
    const run = await server.profiled(profiles(`crowd-${devices}`), () => shards.run(MESSAGES, LANES));
    const cpu = cpuPerMessageUs(before, await server.cpuMs(), MESSAGES);
    const perSecond = (run.latencies.length / run.elapsedMs) * 1000;
    line(
      `  ${count(devices)} devices, ${LANES} under way: ${count(Math.round(perSecond))} messages/s; CPU per message: main thread ${Math.round(cpu.main)} µs, writer thread ${Math.round(cpu.writer)} µs${run.lost > 0 ? `, ${count(run.lost)} not seen` : ''}`,
    );
    return { devices, perSecond, ...cpu };
  } finally {
    await shards.close();
    await server.stop();
  }
}

/** 1,000 then 4,000 signed-in devices with three live queries each, as many messages under way. */
export async function runCrowdPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  line('Work per message as the devices online grow, embedded back end (store on disk, synchronous=FULL)');
  const figures: CrowdFigures[] = [];
  for (const devices of CROWDS) figures.push(await measureCrowd(root, devices, profiles));
  line();
  const [fewest] = figures;
  const most = figures[figures.length - 1];
  const ratio = most.perSecond / fewest.perSecond;
  return [
    {
      what: `main-thread CPU per message, ${count(most.devices)} devices`,
      measured: `${Math.round(most.main)} µs`,
      target: `≤ ${MAIN_THREAD_TARGET_US} µs`,
      ok: most.main <= MAIN_THREAD_TARGET_US,
    },
    {
      what: `writer-thread CPU per message, ${count(most.devices)} devices`,
      measured: `${Math.round(most.writer)} µs`,
      target: `≤ ${WRITER_THREAD_TARGET_US} µs`,
      ok: most.writer <= WRITER_THREAD_TARGET_US,
    },
    {
      what: `messages/s at ${count(most.devices)} devices against ${count(fewest.devices)}`,
      measured: `${ratio.toFixed(2)}×`,
      target: `≥ ${SATURATION_TARGET}×`,
      ok: ratio >= SATURATION_TARGET,
    },
  ];
}
