// `npm run bench`: the embedded back end's figures against their targets, and Google's Firestore
// emulator as a peer where this machine has it. Everything runs on loopback and stops by itself.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBoundsPhase } from './boundsPhase';
import { runChatPhase } from './chatPhase';
import { runCitiesPhase } from './citiesPhase';
import { runColdStartPhase } from './coldStartPhase';
import { runEqualityPhase } from './equalityPhase';
import { runFemmesListPhase } from './femmesListPhase';
import { runFirebaseColdStartPhase } from './firebaseColdStartPhase';
import { runFirebaseSignInPhase } from './firebaseSignInPhase';
import { runFirestorePhase } from './firestorePhase';
import { DEVICES, type LatencyFigures, MESSAGES, runLatencyPhase } from './latencyPhase';
import { peerRatioChecks } from './peerRatio';
import { line, type ProfileFiles, printTargets, type TargetCheck } from './report';
import { runSignInPhase } from './signInPhase';
import { runStartupPhase } from './startupPhase';
import { runWritesPhase } from './writesPhase';

const PHASES = [
  'latency',
  'equality',
  'writes',
  'chat',
  'femmes',
  'bounds',
  'firestore',
  'signin',
  'signin-firebase',
  'coldstart',
  'coldstart-firebase',
  'cities',
  'startup',
] as const;
type Phase = (typeof PHASES)[number];

const USAGE = `Usage (the figures against their targets, everything on loopback):
  npm run bench                      every phase
  npm run bench -- latency writes    only the phases named (${PHASES.join(', ')})
  npm run bench -- --profile         also writes the server's CPU profile of each measured stretch
  npm run bench -- --help            this text`;

const args = process.argv.slice(2);
if (args.length === 1 && ['help', '--help', '-h'].includes(args[0])) {
  console.log(USAGE);
  process.exit(0);
}
const profile = args.includes('--profile');
const named = args.filter((a): a is Phase => (PHASES as readonly string[]).includes(a));
const unknown = args.filter((a) => a !== '--profile' && !named.includes(a as Phase));
if (unknown.length > 0) {
  console.error(`Unknown arguments: ${unknown.join(' ')}\n\n${USAGE}`);
  process.exit(2);
}
const phases = new Set<Phase>(named.length > 0 ? named : PHASES);

const root = mkdtempSync(join(tmpdir(), 'klra-bench-'));
const cpuProfileDir = profile ? join(root, 'cpu-profiles') : null;
if (cpuProfileDir) mkdirSync(cpuProfileDir);
const profiles: ProfileFiles = (name) => (cpuProfileDir ? join(cpuProfileDir, `${name}.cpuprofile`) : null);

line(`Benchmarks: Node ${process.version}, ${cpus().length} cores, stores under ${root}`);
line();
const checks: TargetCheck[] = [];
try {
  let ours: LatencyFigures | null = null;
  if (phases.has('latency')) {
    ours = await runLatencyPhase(root, profiles);
    checks.push(...ours.checks);
  }
  if (phases.has('equality')) checks.push(...(await runEqualityPhase(root, profiles)));
  if (phases.has('writes')) checks.push(...(await runWritesPhase(root, profiles)));
  if (phases.has('chat')) checks.push(...(await runChatPhase(root, profiles)));
  if (phases.has('femmes')) checks.push(...(await runFemmesListPhase(root)));
  if (phases.has('bounds')) checks.push(...(await runBoundsPhase(root, profiles)));
  if (phases.has('firestore')) {
    const peer = await runFirestorePhase({ devices: DEVICES, messages: MESSAGES });
    if (peer) checks.push(...peer.checks);
    checks.push(...peerRatioChecks(ours, peer));
  }
  if (phases.has('signin')) checks.push(...(await runSignInPhase()));
  if (phases.has('signin-firebase')) checks.push(...(await runFirebaseSignInPhase()));
  if (phases.has('coldstart')) checks.push(...(await runColdStartPhase()));
  if (phases.has('coldstart-firebase')) checks.push(...(await runFirebaseColdStartPhase()));
  if (phases.has('cities')) checks.push(...(await runCitiesPhase()));
  if (phases.has('startup')) checks.push(...(await runStartupPhase(root)));
} finally {
  if (!profile) rmSync(root, { recursive: true, force: true });
}
printTargets(checks);
if (cpuProfileDir) line(`Server CPU profiles: ${cpuProfileDir}`);
