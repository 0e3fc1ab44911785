// Floods that each stay inside every bound but one, with 10,000 profiles in the store: what the server's
// disk and memory grow by, and how another member's query (or sign-in) fares meanwhile.
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { MAX_MEMBER_BYTES } from '../server/policy';
import { forkBenchChild } from './childProcess';
import type { Flood, FromFlooder, ToFlooder } from './floodMessages';
import { signInLocalDevices } from './localDevices';
import { phoneSession, queryTimes, timesLine } from './otherMembers';
import { count, line, mib, ms, type TargetCheck } from './report';
import { seedProfiles } from './seedProfiles';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { percentile } from './stats';

const PROFILES = 10_000;
const PREMIUM = 40;
const OTHER_MEMBERS = 20;
// The members who flood with connections; the first floods alone in the other floods.
const FLOODERS = 8;
const FLOOD_MS = 8000;
// Within the reads the other members may ask for, each timed for the whole of a flood.
const QUERIES_PER_SECOND = OTHER_MEMBERS * 15;
const MEMORY_SAMPLE_MS = 50;
const SIGN_INS = 200;
const MEMBER_SIGN_INS = 5;
const P99_TARGET_MS = 20;
const SIGN_IN_TARGET_MS = 1000;
const MEMBER_EMAIL = 'membre@example.test';
const MEMBER_PASSWORD = 'mot-de-passe-du-membre';
// Another address of this machine than the flood's, as a member signing in from elsewhere.
const MEMBER_ADDRESS = '127.0.0.2';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const stat = statSync(join(dir, name), { throwIfNoEntry: false });
    if (stat?.isFile()) total += stat.size;
  }
  return total;
}

/** The member's e-mail sign-in from their own address, in ms, with its answer. */
function memberSignIn(url: string): Promise<{ ms: number; status: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL('/api/auth/email/sign-in', url),
      { method: 'POST', localAddress: MEMBER_ADDRESS, headers: { 'content-type': 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ ms: performance.now() - start, status: response.statusCode ?? 0 }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD }));
  });
}

async function memberSignIns(url: string): Promise<{ ms: number; status: number }[]> {
  const times = [];
  for (let i = 0; i < MEMBER_SIGN_INS; i++) times.push(await memberSignIn(url));
  return times;
}

interface FloodRun {
  name: string;
  flood: Flood;
  /** What the member's sign-in is timed against, for the sign-in flood. */
  timesSignIn?: boolean;
  /** Target on the disk growth, for the document fill. */
  diskTarget?: number;
}

const runs: FloodRun[] = [
  { name: 'document fill', flood: { type: 'fill' }, diskTarget: MAX_MEMBER_BYTES },
  { name: 'huge own record merged and read', flood: { type: 'hugeRecord' } },
  { name: 'sign-in flood', flood: { type: 'signIns', count: SIGN_INS }, timesSignIn: true },
  { name: 'large frames before sign-in', flood: { type: 'signedOutFrames' } },
  { name: 'live queries over many connections', flood: { type: 'connections', perMember: 125 } },
];

const answersText = (answers: Record<string, number>) =>
  Object.entries(answers)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, n]) => `${kind} ${count(n)}`)
    .join(', ');

async function peakRssWhile<T>(
  server: ServerProcess,
  work: Promise<T>,
): Promise<{ peak: number; result: T }> {
  let peak = 0;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, (await server.memory()).rssBytes);
      await sleep(MEMORY_SAMPLE_MS);
    }
  })();
  const result = await work;
  done = true;
  await sampling;
  return { peak, result };
}

/** Each flood in turn against one server, each measured by other members' queries meanwhile. */
export async function runFloodsPhase(root: string): Promise<TargetCheck[]> {
  const dataDir = join(root, 'floods');
  seedProfiles(dataDir, PROFILES, PREMIUM);
  const server = await startServerProcess({ dataDir, smsPerAddressPerHour: OTHER_MEMBERS + FLOODERS + 10 });
  line(`Floods inside every bound, ${count(PROFILES)} profiles (server pid ${server.pid})`);
  await server.addEmailAccount(MEMBER_EMAIL, MEMBER_PASSWORD);
  const devices = await signInLocalDevices(server, OTHER_MEMBERS);
  const others = devices.map((d) => d.backend.store);
  const sessions = [];
  for (let i = 0; i < FLOODERS; i++) sessions.push(await phoneSession(server, `+2416999990${i}`));
  const flooder = forkBenchChild<ToFlooder, FromFlooder>(new URL('./floodChild.ts', import.meta.url), {
    serverUrl: server.url,
    tokens: sessions.map((s) => s.token),
    uid: sessions[0].uid,
  });
  await flooder.next('ready');

  const quiet = await queryTimes(others, Number.POSITIVE_INFINITY, FLOOD_MS / 4, QUERIES_PER_SECOND);
  line(`  another member's query, nobody flooding: ${timesLine(quiet)}`);
  const quietSignIn = await memberSignIns(server.url);
  line(`  a member's sign-in, nobody flooding: max ${ms(Math.max(...quietSignIn.map((s) => s.ms)))}`);

  const checks: TargetCheck[] = [];
  for (const run of runs) {
    const rssBefore = (await server.memory()).rssBytes;
    const diskBefore = folderBytes(dataDir);
    const { note } = await flooder.ask({ type: 'start', flood: run.flood }, 'started');
    const measured = peakRssWhile(
      server,
      Promise.all([
        queryTimes(others, Number.POSITIVE_INFINITY, FLOOD_MS, QUERIES_PER_SECOND),
        run.timesSignIn ? memberSignIns(server.url) : Promise.resolve([]),
      ]),
    );
    const { peak, result } = await measured;
    const [times, signIns] = result;
    const { answers } = await flooder.ask({ type: 'stop' }, 'stopped');
    const disk = folderBytes(dataDir) - diskBefore;
    const rss = peak - rssBefore;
    const p99 = percentile(times, 99);
    line(`  ${run.name} (${note}): disk +${mib(disk)}, server memory +${mib(rss)} at most`);
    line(`    another member's query: ${timesLine(times)} (target p99 ≤ ${P99_TARGET_MS} ms)`);
    line(`    the flood's answers: ${answersText(answers)}`);
    checks.push({
      what: `another member's query p99, ${run.name}`,
      measured: ms(p99),
      target: `≤ ${P99_TARGET_MS} ms`,
      ok: p99 <= P99_TARGET_MS,
    });
    if (run.diskTarget !== undefined)
      checks.push({
        what: `disk growth, ${run.name}`,
        measured: mib(disk),
        target: `≤ ${mib(run.diskTarget)} (a member's quota)`,
        ok: disk <= run.diskTarget,
      });
    if (run.timesSignIn) {
      const slowest = Math.max(...signIns.map((s) => s.ms));
      const answered = signIns.every((s) => s.status === 200);
      line(
        `    the member's sign-in from another address: ${signIns.map((s) => ms(s.ms)).join(', ')}${answered ? '' : ' (not all signed in)'} (target ≤ ${SIGN_IN_TARGET_MS} ms)`,
      );
      checks.push({
        what: `a member's sign-in, ${run.name}`,
        measured: ms(slowest),
        target: `≤ ${SIGN_IN_TARGET_MS} ms`,
        ok: slowest <= SIGN_IN_TARGET_MS && answered,
      });
    }
    // What the flood left queued is answered before the next one starts.
    await sleep(2000);
  }
  for (const device of devices) device.backend.close();
  flooder.process.disconnect();
  await flooder.exited;
  await server.stop();
  line();
  return checks;
}
