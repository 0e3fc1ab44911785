import { runOperator } from '../../test/operatorProcess';
import type { AppUnderTest } from './appUnderTest';

/** Runs an operator command on the data folder; resolves to what it printed, rejects when it fails. */
export async function operator(dataDir: string, args: string[]): Promise<string> {
  const run = await runOperator(dataDir, args);
  if (run.code !== 0) throw new Error(`operator ${args.join(' ')} ended ${run.code}: ${run.stderr}`);
  return run.stdout;
}

/** A speed-dating event published as the operators publish one, with the app's own banner. */
export function publishEvent(
  app: AppUnderTest,
  { titre, description, date }: { titre: string; description: string; date: string },
): Promise<string> {
  return operator(app.dataDir, [
    'events',
    'publish',
    '--titre',
    titre,
    '--description',
    description,
    '--date',
    date,
    '--img',
    `${app.url}/images/banner.png`,
  ]);
}
