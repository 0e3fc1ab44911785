import { join } from 'node:path';
import { measureDurableWrites } from './durableWrites';
import { openMemberQueries } from './liveQueryLatency';
import { befriendNeighbours, signInLocalDevices } from './localDevices';
import { seededRandom } from './profiles';
import { count, line, mib, ms, type ProfileFiles, type TargetCheck } from './report';
import { startServerProcess } from './serverProcess';

const WRITERS = 16;
const WRITES_EACH = 2500;
// Writes each device has started and not yet seen acknowledged.
const WINDOW = 32;
// What the store writes to disk is measured here, not what one member may write: each device writes far
// past a member's bound.
const UNBOUNDED_WRITES = { burst: 1_000_000, perSecond: 1_000_000 };
const UNBOUNDED_BYTES = { burst: 1e12, perSecond: 1e12 };

/** Chat messages from several devices at once, each acknowledged only once it is on disk. */
export async function runWritesPhase(root: string, profiles: ProfileFiles): Promise<TargetCheck[]> {
  const dataDir = join(root, 'writes');
  const server = await startServerProcess({
    dataDir,
    smsPerAddressPerHour: WRITERS + 10,
    bounds: { memberWrites: UNBOUNDED_WRITES, memberFrameBytes: UNBOUNDED_BYTES },
  });
  const devices = await signInLocalDevices(server, WRITERS);
  // Neighbours write to each other, and only friends may.
  await befriendNeighbours(devices);
  const members = devices.map((d) => ({ uid: d.uid, store: d.backend.store }));
  // The writers' own screens stay open, so every write also feeds their live queries.
  const open = await openMemberQueries(members, seededRandom(4));
  const run = await server.profiled(profiles('durable-writes'), () =>
    measureDurableWrites(members, WRITES_EACH, WINDOW),
  );
  open.close();
  for (const d of devices) d.backend.close();
  const { peakRssBytes } = await server.stop();
  const perSecond = (run.acknowledged / run.elapsedMs) * 1000;
  const refused = run.refused > 0 ? `, ${count(run.refused)} refused` : '';
  line(
    `Durable writes (store on disk, WAL, synchronous=FULL; acknowledged once committed; ${count(open.count)} live queries open)`,
  );
  line(
    `  ${WRITERS} devices × ${count(WRITES_EACH)} messages, ${WINDOW} under way per device: ${count(run.acknowledged)} acknowledged in ${ms(run.elapsedMs)} = ${count(Math.round(perSecond))} writes/s${refused}; server peak memory ${mib(peakRssBytes)}`,
  );
  line();
  return [
    {
      what: 'durable writes',
      measured: `${count(Math.round(perSecond))}/s`,
      target: '≥ 5,000/s',
      ok: perSecond >= 5000 && run.refused === 0,
    },
  ];
}
