// `npm run bench`: the embedded back end's figures against their targets, and Google's Firestore
// emulator as a peer where this machine has it. Everything runs on loopback and stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runLatencyPhase } from './latencyPhase';
import { line, printTargets, type TargetCheck } from './report';

const profile = process.argv.includes('--profile');
const root = mkdtempSync(join(tmpdir(), 'klra-bench-'));
const cpuProfileDir = profile ? join(root, 'cpu-profiles') : undefined;

line(`Benchmarks: Node ${process.version}, ${cpus().length} cores, stores under ${root}`);
line();
const checks: TargetCheck[] = [];
try {
  checks.push(...(await runLatencyPhase(root, cpuProfileDir)));
} finally {
  if (!profile) rmSync(root, { recursive: true, force: true });
}
printTargets(checks);
if (cpuProfileDir) line(`Server CPU profiles: ${cpuProfileDir}`);
