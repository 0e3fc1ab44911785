// `npm run server` and `npm run operator -- <command>`: the server, and the operators' tools that work
// on DATA_DIR beside it (the running server picks their changes up), or on a Firebase project.

import { BackendError } from '../shared/ports';
import { dataDir, OperatorError, openStore, UsageError } from './operator/commandLine';
import { localBackend } from './operator/localBackend';
import { MEMBER_COMMANDS_USAGE, memberCommands } from './operator/memberCommands';
import { serve } from './operator/serveCommand';
import { STORE_USAGE, storeCommands } from './operator/storeCommands';
import { StoreProblem, storeFailureLine } from './storeFile';

const USAGE = `Usage: npm run operator -- <command>   (data in DATA_DIR, default ./data)

  help, --help, -h                     this text

  serve [--app <dir>]                  run the server on HOST (127.0.0.1) and PORT (8080); serve --help tells more
${STORE_USAGE}
${MEMBER_COMMANDS_USAGE}`;

const commands: Record<string, (args: string[]) => Promise<void>> = {
  serve,
  ...storeCommands,
  ...Object.fromEntries(
    Object.entries(memberCommands).map(([name, command]) => [
      name,
      async (args: string[]) => {
        const backend = localBackend(openStore(), dataDir());
        try {
          await command(backend, args);
        } finally {
          await backend.close();
        }
      },
    ]),
  ),
};

const HELP = ['help', '--help', '-h'];

async function main(argv: string[]): Promise<number> {
  if (argv.length === 1 && HELP.includes(argv[0])) {
    console.log(USAGE);
    return 0;
  }
  const name = [argv.slice(0, 2).join(' '), argv[0]].find((n) => n !== undefined && n in commands);
  try {
    if (!name)
      throw new UsageError(
        argv.length ? `Unknown command: ${argv.slice(0, 2).join(' ')}` : 'No command given',
      );
    await commands[name](argv.slice(name.split(' ').length));
    return 0;
  } catch (e) {
    if (
      e instanceof UsageError ||
      (e instanceof Error && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
    ) {
      const usageText = e instanceof UsageError && e.usageText ? e.usageText : USAGE;
      console.error(`${e.message}\n\n${usageText}`);
      return 2;
    }
    const line =
      e instanceof OperatorError || e instanceof StoreProblem ? e.message : storeFailureLine(dataDir(), e);
    if (line !== null) console.error(line);
    else console.error(e instanceof BackendError ? `${e.code}: ${e.message}` : e);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
