// Runs each step of `npm test` whatever the ones before gave, then lists what failed in a few lines
// each: a failure early on must not hide what the later suites would have said.

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * One command to run, without a shell: `args` reach it as they are.
 */
export interface Step {
  name: string;
  command: string;
  args: string[];
  /** A Vitest run, whose failed tests are read from its JSON report. */
  vitest?: boolean;
}

/**
 * The outcome of one step. `ok` follows the exit code alone; the counts come from the Vitest
 * report and stay 0 for a step without one.
 */
export interface StepResult {
  name: string;
  ok: boolean;
  passed: number;
  failed: number;
  /** What failed, a line or two each. */
  failures: string[];
}

const LISTED_FAILURES = 10;
const MESSAGE_CHARS = 160;

/**
 * The part of Vitest's JSON report that is read here; the parsed file is cast to it, not checked.
 */
interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  testResults: {
    name: string;
    status: string;
    message?: string;
    assertionResults: { status: string; fullName: string; failureMessages: string[] }[];
  }[];
}

/**
 * Shortens a message to its first line that is not blank, without colour codes. A line of 200
 * characters is cut to 160 and an ellipsis; empty text gives an empty string.
 */
const firstLine = (text: string) => {
  const line = text.split('\n').find((l) => l.trim() !== '') ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes are what it removes
  const plain = line.replace(/\u001b\[[0-9;]*m/g, '').trim();
  return plain.length > MESSAGE_CHARS ? `${plain.slice(0, MESSAGE_CHARS)}…` : plain;
};

function vitestFailures(report: VitestReport, cwd: string): string[] {
  const failures: string[] = [];
  for (const file of report.testResults) {
    // With cwd `/app`, `/app/test/a.test.ts` becomes `test/a.test.ts`: the extra 1 drops the
    // slash.
    const where = file.name.startsWith(cwd) ? file.name.slice(cwd.length + 1) : file.name;
    const failed = file.assertionResults.filter((a) => a.status === 'failed');
    for (const test of failed)
      failures.push(`${where} > ${test.fullName}\n    ${firstLine(test.failureMessages[0] ?? '')}`);
    // A file can fail with no failed test, as when an import throws before any is defined; its own
    // message is then the only trace.
    if (!failed.length && file.status === 'failed')
      failures.push(`${where}\n    ${firstLine(file.message ?? 'the file failed to run')}`);
  }
  return failures;
}

/** Where the steps' output goes as it comes. */
export interface StepOutput {
  stdout: { write(chunk: Buffer | string): unknown };
  stderr: { write(chunk: Buffer | string): unknown };
}

/**
 * Runs one command, passing its output on as it comes and keeping the last three non-blank lines.
 * The promise never rejects, so a command that cannot start still yields a result and the next
 * step runs.
 */
function run(
  step: Step,
  args: string[],
  cwd: string,
  out: StepOutput,
): Promise<{ code: number; tail: string[] }> {
  return new Promise((resolve) => {
    const child = spawn(step.command, args, {
      cwd,
      env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail: string[] = [];
    const keep = (chunk: Buffer, to: StepOutput['stdout']) => {
      to.write(chunk);
      tail = [
        ...tail,
        ...chunk
          .toString()
          .split('\n')
          .filter((l) => l.trim() !== ''),
      ].slice(-3);
    };
    child.stdout.on('data', (chunk: Buffer) => keep(chunk, out.stdout));
    child.stderr.on('data', (chunk: Buffer) => keep(chunk, out.stderr));
    // A command that could not be started gives 127, the shell's code for one not found. Should
    // `close` follow, its resolve changes nothing, as a promise settles once.
    child.on('error', (error) => resolve({ code: 127, tail: [String(error)] }));
    // `close` comes after both pipes have ended, unlike `exit`, so the tail is complete. The code
    // is null when a signal ended the process, which counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, tail }));
  });
}

/**
 * Runs the steps one after another and returns their results in the same order; a failed one does
 * not stop the loop.
 */
export async function runSteps(
  steps: readonly Step[],
  cwd: string,
  out: StepOutput = process,
): Promise<StepResult[]> {
  const results: StepResult[] = [];
  const reports = mkdtempSync(join(tmpdir(), 'klra-test-steps-'));
  try {
    for (const [i, step] of steps.entries()) {
      out.stdout.write(`\n── ${step.name} (${step.command} ${step.args.join(' ')})\n`);
      // Named by position, so two steps of the same name would not share a report.
      const reportFile = join(reports, `${i}.json`);
      const args = step.vitest
        ? [...step.args, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`]
        : step.args;
      const { code, tail } = await run(step, args, cwd, out);
      let report: VitestReport | null = null;
      try {
        // A run that broke off before writing its report makes this throw; the step is then judged
        // by its exit code and tail.
        report = step.vitest ? (JSON.parse(readFileSync(reportFile, 'utf8')) as VitestReport) : null;
      } catch {
        report = null;
      }
      const failures = report ? vitestFailures(report, cwd) : [];
      // Covers steps without a report, and Vitest runs that failed though no test or file did.
      if (code !== 0 && !failures.length)
        failures.push(`exited with code ${code}${tail.map((l) => `\n    ${firstLine(l)}`).join('')}`);
      results.push({
        name: step.name,
        ok: code === 0,
        passed: report?.numPassedTests ?? 0,
        failed: report?.numFailedTests ?? 0,
        failures: code === 0 ? [] : failures,
      });
    }
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
  return results;
}

/** The lines printed at the end: every failed step and its failures, then the tests' count. */
export function summaryLines(results: readonly StepResult[]): string[] {
  const failed = results.filter((r) => !r.ok);
  const lines = [
    failed.length
      ? `Every step ran; ${failed.length} of ${results.length} failed: ${failed.map((r) => r.name).join(', ')}`
      : `Every step ran and passed: ${results.map((r) => r.name).join(', ')}`,
  ];
  // Each failure is indented by four spaces, and its second line by eight. Of 13 failures, ten are
  // listed and the last line says 3 more.
  for (const result of failed) {
    lines.push(`  ${result.name}:${result.failed ? ` ${result.failed} tests failed` : ''}`);
    for (const failure of result.failures.slice(0, LISTED_FAILURES))
      lines.push(`    ${failure.replaceAll('\n', '\n    ')}`);
    if (result.failures.length > LISTED_FAILURES)
      lines.push(`    … and ${result.failures.length - LISTED_FAILURES} more, listed above`);
  }
  const sum = (pick: (r: StepResult) => number) => results.reduce((n, r) => n + pick(r), 0);
  lines.push(`tests: ${sum((r) => r.passed)} passed, ${sum((r) => r.failed)} failed`);
  return lines;
}
