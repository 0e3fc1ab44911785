// `npm run bench`: the embedded back end's figures against their targets, and Google's Firestore
// emulator as a peer where this machine has it. Everything runs on loopback and stops by itself.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBoundsPhase } from './boundsPhase';
import { runChatPhase } from './chatPhase';
import { runCitiesPhase } from './citiesPhase';
import { runColdStartPhase } from './coldStartPhase';
import { runCrowdPhase } from './crowdPhase';
import { runDiskPhase } from './diskPhase';
import { runEqualityPhase } from './equalityPhase';
import { runFemmesListPhase } from './femmesListPhase';
import { runFiltersPhase } from './filtersPhase';
import { runFirebaseColdStartPhase } from './firebaseColdStartPhase';
import { runFirebaseSignInPhase } from './firebaseSignInPhase';
import { runFirestorePhase } from './firestorePhase';
import { DEVICES, type LatencyFigures, MESSAGES, runLatencyPhase } from './latencyPhase';
import { runNoticesPhase } from './noticesPhase';
import { peerRatioChecks } from './peerRatio';
import { line, type ProfileFiles, printTargets, type TargetCheck } from './report';
import { runScreensPhase } from './screensPhase';
import { runChatScrollPhase, runConversationsPhase, runListScrollPhase } from './scrollPhases';
import { runSignInPhase } from './signInPhase';
import { runStartupPhase } from './startupPhase';
import { runWritesPhase } from './writesPhase';

/**
 * Both the names accepted as arguments and the order of running, however the arguments are
 * ordered. 'firestore' has to stay after 'latency', whose figures it compares with.
 */
const PHASES = [
  'latency',
  'crowd',
  'equality',
  'writes',
  'disk',
  'chat',
  'notices',
  'femmes',
  'filters',
  'bounds',
  'firestore',
  'signin',
  'signin-firebase',
  'coldstart',
  'coldstart-firebase',
  'cities',
  'startup',
  'listscroll',
  'chatscroll',
  'conversations',
  'screens',
] as const;
/**
 * Taken from the list, so a name added there without an entry in runners fails to type-check.
 */
type Phase = (typeof PHASES)[number];

const USAGE = `Usage (the figures against their targets, everything on loopback):
  npm run bench                      every phase
  npm run bench -- latency writes    only the phases named (${PHASES.join(', ')})
  npm run bench -- --profile         also writes the server's CPU profile of each measured stretch
  npm run bench -- --before=DIR      also runs the disk and scroll phases on the checkout in DIR, side by side
  npm run bench -- --help            this text`;

const args = process.argv.slice(2);
// Help counts only as the sole argument; "latency --help" is reported as unknown and exits with 2.
if (args.length === 1 && ['help', '--help', '-h'].includes(args[0])) {
  console.log(USAGE);
  process.exit(0);
}
const profile = args.includes('--profile');
const BEFORE = '--before=';
/**
 * "--before=../old" gives "../old", and without the argument the value is null. Only the first
 * such argument is used.
 */
const before = args.find((a) => a.startsWith(BEFORE))?.slice(BEFORE.length) ?? null;
const named = args.filter((a): a is Phase => (PHASES as readonly string[]).includes(a));
/**
 * What is neither a flag nor a phase stops the run here, before any directory is made, so a
 * misspelt phase is not silently left out.
 */
const unknown = args.filter((a) => a !== '--profile' && !a.startsWith(BEFORE) && !named.includes(a as Phase));
if (unknown.length > 0) {
  console.error(`Unknown arguments: ${unknown.join(' ')}\n\n${USAGE}`);
  process.exit(2);
}
/**
 * A set, so a phase named twice runs once and the count in the last line is of distinct phases.
 */
const phases = new Set<Phase>(named.length > 0 ? named : PHASES);

/**
 * Phases given this root keep their stores under it, which lets one removal at the end clear them
 * all.
 */
const root = mkdtempSync(join(tmpdir(), 'klra-bench-'));
const cpuProfileDir = profile ? join(root, 'cpu-profiles') : null;
if (cpuProfileDir) mkdirSync(cpuProfileDir);
const profiles: ProfileFiles = (name) => (cpuProfileDir ? join(cpuProfileDir, `${name}.cpuprofile`) : null);

line(`Benchmarks: Node ${process.version}, ${cpus().length} cores, stores under ${root}`);
line();
/**
 * Filled by the latency phase and read by the firestore one. It is still null when latency was not
 * asked for or failed, and peerRatioChecks is then given null.
 */
let ours: LatencyFigures | null = null;
const runners: Record<Phase, () => Promise<TargetCheck[]>> = {
  async latency() {
    ours = await runLatencyPhase(root, profiles);
    return ours.checks;
  },
  crowd: () => runCrowdPhase(root, profiles),
  equality: () => runEqualityPhase(root, profiles),
  writes: () => runWritesPhase(root, profiles),
  disk: () => runDiskPhase(root, before),
  chat: () => runChatPhase(root, profiles),
  notices: () => runNoticesPhase(root, profiles),
  femmes: () => runFemmesListPhase(root),
  filters: () => runFiltersPhase(root),
  startup: () => runStartupPhase(root),
  bounds: () => runBoundsPhase(root, profiles),
  // Without a peer result there are no checks of its own to add, but peerRatioChecks is called all
  // the same and has to accept the absence.
  async firestore() {
    const peer = await runFirestorePhase({ devices: DEVICES, messages: MESSAGES });
    return [...(peer?.checks ?? []), ...peerRatioChecks(ours, peer)];
  },
  signin: runSignInPhase,
  'signin-firebase': runFirebaseSignInPhase,
  coldstart: runColdStartPhase,
  'coldstart-firebase': runFirebaseColdStartPhase,
  cities: runCitiesPhase,
  // The scroll phases, like disk, get the other checkout's directory, or null to measure this one
  // alone.
  listscroll: () => runListScrollPhase(root, before),
  chatscroll: () => runChatScrollPhase(root, before),
  conversations: () => runConversationsPhase(root, before),
  screens: runScreensPhase,
};

// A phase that fails is told and counted, and the phases after it still run.
const checks: TargetCheck[] = [];
const failedPhases: string[] = [];
try {
  // Filters the full list instead of walking the set, whose order is that of insertion.
  for (const phase of PHASES.filter((p) => phases.has(p))) {
    try {
      // The checks are added once the phase has resolved, so one that throws halfway leaves no
      // rows in the table, only its name among the failures.
      checks.push(...(await runners[phase]()));
    } catch (error) {
      failedPhases.push(phase);
      const why = error instanceof Error ? (error.stack ?? error.message) : String(error);
      // The first four lines of the stack: usually the message and the innermost calls.
      line(`The ${phase} phase failed: ${why.split('\n').slice(0, 4).join('\n  ')}`);
      line();
    }
  }
} finally {
  // With --profile the whole root stays, stores included, because the CPU profiles lie inside it.
  if (!profile) rmSync(root, { recursive: true, force: true });
}
printTargets(checks);
if (cpuProfileDir) line(`Server CPU profiles: ${cpuProfileDir}`);
if (failedPhases.length) {
  line(`${failedPhases.length} of ${phases.size} phases failed: ${failedPhases.join(', ')}`);
  // Only a failed phase changes the exit status; a missed target is printed and leaves it at 0.
  // Setting exitCode lets the process end by itself after its output.
  process.exitCode = 1;
}
