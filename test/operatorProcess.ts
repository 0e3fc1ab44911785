/*
 * Runs the operator command line in a child Node process and gathers its output and exit code.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface OperatorRun {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run operator -- <args>` as its own process on the data folder, as an operator runs it. */
export function runOperator(dataDir: string, args: string[], stdin = ''): Promise<OperatorRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    // `close` fires once both output streams have ended, and a non-zero code resolves too.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // Without this, a command reading stdin to its end would hang.
    child.stdin.end(stdin);
  });
}
