import { runOperator } from '../../test/operatorProcess';

/** Runs an operator command on the data folder; resolves to what it printed, rejects when it fails. */
export async function operator(dataDir: string, args: string[]): Promise<string> {
  const run = await runOperator(dataDir, args);
  if (run.code !== 0) throw new Error(`operator ${args.join(' ')} ended ${run.code}: ${run.stderr}`);
  return run.stdout;
}
