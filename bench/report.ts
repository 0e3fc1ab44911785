/** Lines of the benchmark's printout, and the targets it checks. */
export interface TargetCheck {
  what: string;
  measured: string;
  target: string;
  ok: boolean;
  /** A figure of the peer, printed beside ours for comparison; the targets are ours. */
  peer?: boolean;
}

/** Where to write the server's CPU profile of a measured stretch, or null when not profiling. */
export type ProfileFiles = (name: string) => string | null;

export const ms = (value: number): string => `${value.toFixed(2)} ms`;

export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

export const count = (n: number): string => n.toLocaleString('en-US');

export function line(text = ''): void {
  console.log(text);
}

export function printTargets(checks: readonly TargetCheck[]): void {
  const ours = checks.filter((c) => !c.peer);
  const peers = checks.filter((c) => c.peer);
  const width = Math.max(...checks.map((c) => c.what.length));
  const row = (mark: string, c: TargetCheck) =>
    line(`  ${mark}  ${c.what.padEnd(width)}  ${c.measured.padStart(12)}   target ${c.target}`);
  line('Targets of the embedded back end');
  for (const c of ours) row(c.ok ? 'PASS' : 'FAIL', c);
  if (peers.length > 0) {
    line('The peer against the same targets, for comparison');
    for (const c of peers) row(c.ok ? 'pass' : 'fail', c);
  }
  const failed = ours.filter((c) => !c.ok).length;
  line(failed === 0 ? 'All targets met.' : `${failed} of ${ours.length} targets missed.`);
}
