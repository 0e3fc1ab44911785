/** Lines of the benchmark's printout, and the targets it checks. */
export interface TargetCheck {
  what: string;
  measured: string;
  target: string;
  ok: boolean;
}

export const ms = (value: number): string => `${value.toFixed(2)} ms`;

export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

export const count = (n: number): string => n.toLocaleString('en-US');

export function line(text = ''): void {
  console.log(text);
}

export function printTargets(checks: readonly TargetCheck[]): void {
  line('Targets');
  const width = Math.max(...checks.map((c) => c.what.length));
  for (const c of checks) {
    line(
      `  ${c.ok ? 'PASS' : 'FAIL'}  ${c.what.padEnd(width)}  ${c.measured.padStart(12)}   target ${c.target}`,
    );
  }
  const failed = checks.filter((c) => !c.ok).length;
  line(failed === 0 ? 'All targets met.' : `${failed} of ${checks.length} targets missed.`);
}
