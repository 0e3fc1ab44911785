// The same latency scenario against Google's Cloud Firestore emulator, through the app's Firebase adapter.
import { readdirSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createFirebaseBackend, type FirebaseBackend } from '../src/Backend/firebase';
import { findFirestoreEmulator, host, projectId, startFirestoreEmulator } from '../test/firebase/emulators';
import { inParallel } from './inParallel';
import { type LatencyFigures, latencyChecks, latencyLine } from './latencyPhase';
import { openMemberQueries } from './liveQueryLatency';
import { completedProfile, memberId, seededRandom } from './profiles';
import { count, line, mib, ms } from './report';

/**
 * At least one device is needed, since the first also writes the profiles. The warm-up messages
 * come on top of `messages`.
 */
export interface FirestoreScale {
  devices: number;
  messages: number;
}

const OTHER_PROFILES = 2000;
const PREMIUM_PROFILES = 40;
// Devices that open their queries together; all at once, the emulator leaves some unanswered for 10 s.
const OPEN_WIDTH = 50;

/** The emulator's JVM, found by the port it was told to listen on: its memory high-water mark. */
function emulatorPeakRss(port: number): number | null {
  // The numeric names in Linux's /proc are the process ids.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      // Arguments in `cmdline` are separated by NUL characters. Splitting them lets the port be
      // compared as a whole argument, so 8080 does not match a process given 18080.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (!args.some((a) => a.includes('CloudFirestore')) || !args.includes(String(port))) continue;
      // The kernel gives this figure in kB, hence the factor: 524,288 kB becomes 536,870,912
      // bytes, or 512 MiB. A process without the line is passed over.
      const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (hwm) return Number(hwm[1]) * 1024;
    } catch {
      // The process ended while being looked at.
    }
  }
  return null;
}

/**
 * Firebase tells its app instances apart by name, so the number in `appName` keeps the devices
 * separate within this one process.
 */
function firebaseDevice(port: number, n: number): FirebaseBackend {
  return createFirebaseBackend(
    { projectId, apiKey: 'demo-key', appId: '1:1:web:1' },
    { emulators: { firestore: { host, port } }, appName: `bench-device-${n}` },
  );
}

/** Null when this machine has no emulator. */
export async function runFirestorePhase(scale: FirestoreScale): Promise<LatencyFigures | null> {
  const binary = findFirestoreEmulator();
  if (!binary) {
    line('Cloud Firestore emulator: not found on PATH nor in the Google Cloud SDK, so no peer figure');
    line();
    return null;
  }
  // Without rules the emulator lets every client read and write, so the devices need no sign-in.
  const emulator = await startFirestoreEmulator(binary, null);
  // Declared outside the `try` and filled one by one, so that if a step fails the `finally` still
  // closes the devices made so far.
  const devices: FirebaseBackend[] = [];
  try {
    line(`Live-query latency, Cloud Firestore emulator (${binary}), through the app's Firebase adapter`);
    line('  (no rules loaded and no sign-in: the emulator checks no access, which only spares it work)');
    let started = performance.now();
    for (let i = 0; i < scale.devices; i++) devices.push(firebaseDevice(emulator.port, i));
    const random = seededRandom(OTHER_PROFILES);
    const seeder = devices[0].store;
    await inParallel(
      Array.from({ length: OTHER_PROFILES }, (_, i) => i),
      64,
      (i) => {
        // Each profile is built as its turn starts, in index order, so the fixed seed gives the
        // same profiles on every run even with 64 writes under way.
        const uid = memberId(i);
        // 2,000 / 40 = 50, so profiles 0, 50, 100 and so on up to 1,950 are premium: exactly 40.
        // The division must stay whole for that count to hold.
        const type = i % (OTHER_PROFILES / PREMIUM_PROFILES) === 0 ? 'PREMIUM' : 'ARGENT';
        return seeder.set(['K_USERSDATAS', uid], completedProfile(uid, random, type));
      },
    );
    line(
      `  ${count(scale.devices)} devices created and ${count(OTHER_PROFILES)} profiles written in ${ms(performance.now() - started)}`,
    );

    started = performance.now();
    // With no sign-in to hand out uids, each device gets a made-up one of fixed width, such as
    // device000007.
    const members = devices.map((d, i) => ({ uid: `device${String(i).padStart(6, '0')}`, store: d.store }));
    const open = await openMemberQueries(members, seededRandom(2), OPEN_WIDTH);
    line(`  ${count(open.count)} live queries answered in ${ms(open.firstResultsMs)}`);
    // A warm-up whose result is dropped: 200 messages for a scale of 2,000, 50 for a scale of 500.
    await open.run(Math.min(200, scale.messages / 10), 1);
    const one = await open.run(scale.messages, 1);
    line(`  ${latencyLine(`${count(scale.messages)} messages one at a time`, one)}`);
    open.close();
    const peak = emulatorPeakRss(emulator.port);
    if (peak !== null) line(`  emulator peak memory (JVM RSS high-water mark): ${mib(peak)}`);
    line();
    return {
      checks: latencyChecks(
        `Firestore emulator, ${count(scale.devices)} devices,`,
        one.latencies,
        one.lost,
        true,
      ),
      oneAtATime: one,
    };
  } finally {
    // Devices close before the emulator they are connected to is stopped.
    await Promise.all(devices.map((d) => d.close()));
    await emulator.stop();
  }
}
