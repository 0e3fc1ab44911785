// `npm run server` and `npm run operator -- <command>`: the server, and the operators' tools that work
// on DATA_DIR beside it (the running server picks their changes up), or on a Firebase project.

import { BackendError } from '../shared/ports';
import type { OperatorBackend } from './operator/backend';
import { dataDir, OperatorError, openStore, UsageError, usage } from './operator/commandLine';
import { firebaseBackend } from './operator/firebaseBackend';
import { FIREBASE_USAGE, firebaseCommands } from './operator/firebaseCommands';
import { localBackend } from './operator/localBackend';
import { MEMBER_COMMANDS_USAGE, memberCommands } from './operator/memberCommands';
import { serve } from './operator/serveCommand';
import { STORE_USAGE, storeCommands } from './operator/storeCommands';
import { StoreProblem, storeFailureLine } from './storeFile';

const USAGE = `Usage: npm run operator -- <command>   (data in DATA_DIR, default ./data)
       FIREBASE_PROJECT=<project id> npm run operator -- <command>   (a Firebase project: see below)

  help, --help, -h                     this text

  serve [--app <dir>]                  run the server on HOST (127.0.0.1) and PORT (8080); serve --help tells more
${STORE_USAGE}
${MEMBER_COMMANDS_USAGE}
${FIREBASE_USAGE}

With FIREBASE_PROJECT set, the commands from events publish on work on that Firebase project with its
default credentials (GOOGLE_APPLICATION_CREDENTIALS, or those of gcloud auth application-default login);
FIREBASE_STORAGE_BUCKET names its bucket, for the pictures members show lists. A suspension there also
disables the member's account and revokes their refresh tokens.`;

type BackendCommand = (backend: OperatorBackend, args: string[]) => Promise<void>;

/**
 * An empty FIREBASE_PROJECT counts as unset. The variable is read when a command runs, not when
 * the table of commands is built.
 */
const firebaseProject = () => process.env.FIREBASE_PROJECT || null;

/** The command on the back end FIREBASE_PROJECT chooses: that project, or the store in DATA_DIR. */
function onBackend(name: string, command: BackendCommand, firebaseOnly = false) {
  return async (args: string[]) => {
    const projectId = firebaseProject();
    // Must come before the choice below, which takes the store in DATA_DIR whenever no project is
    // set.
    if (firebaseOnly && !projectId)
      usage(
        `${name} works on a Firebase project: set FIREBASE_PROJECT (the embedded back end does it itself)`,
      );
    // Only the chosen side is evaluated, so a command on a Firebase project never opens the local
    // store here.
    const backend = projectId
      ? firebaseBackend({ projectId, bucket: process.env.FIREBASE_STORAGE_BUCKET || undefined })
      : localBackend(openStore(), dataDir());
    try {
      // Awaited so that the back end is closed after the command has settled, whether it succeeded
      // or threw.
      await command(backend, args);
    } finally {
      await backend.close();
    }
  };
}

/** The embedded store's own commands, refused for a Firebase project rather than run on DATA_DIR. */
function storeOnly(name: string, command: (args: string[]) => Promise<void>) {
  return async (args: string[]) => {
    if (firebaseProject()) usage(`${name} works on the embedded store only: unset FIREBASE_PROJECT`);
    await command(args);
  };
}

/**
 * Keys are one word or two, as typed. The wrappers decide at each call which back end applies; if
 * two groups shared a name, the later one would win.
 */
const commands: Record<string, (args: string[]) => Promise<void>> = {
  serve: storeOnly('serve', serve),
  ...Object.fromEntries(
    Object.entries(storeCommands).map(([name, command]) => [name, storeOnly(name, command)]),
  ),
  ...Object.fromEntries(
    Object.entries(memberCommands).map(([name, command]) => [name, onBackend(name, command)]),
  ),
  ...Object.fromEntries(
    Object.entries(firebaseCommands).map(([name, command]) => [name, onBackend(name, command, true)]),
  ),
};

const HELP = ['help', '--help', '-h'];

async function main(argv: string[]): Promise<number> {
  // Help is recognised only as the sole argument, so `serve --help` goes on to the command itself.
  if (argv.length === 1 && HELP.includes(argv[0])) {
    console.log(USAGE);
    return 0;
  }
  // The two-word name is tried first: `serve --app web` finds no `serve --app`, falls back to
  // `serve`, and the slice below passes on `--app web`. With no arguments argv[0] is undefined,
  // which `in` would turn into the key "undefined", hence the check.
  const name = [argv.slice(0, 2).join(' '), argv[0]].find((n) => n !== undefined && n in commands);
  try {
    if (!name)
      throw new UsageError(
        argv.length ? `Unknown command: ${argv.slice(0, 2).join(' ')}` : 'No command given',
      );
    await commands[name](argv.slice(name.split(' ').length));
    return 0;
  } catch (e) {
    // Node's parseArgs marks its errors with codes beginning ERR_PARSE_ARGS; a mistyped option is
    // thus answered with the usage text, like a UsageError.
    if (
      e instanceof UsageError ||
      (e instanceof Error && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
    ) {
      const usageText = e instanceof UsageError && e.usageText ? e.usageText : USAGE;
      console.error(`${e.message}\n\n${usageText}`);
      // 2 means the command line was wrong, 1 that the command failed, 0 success.
      return 2;
    }
    const line =
      e instanceof OperatorError || e instanceof StoreProblem ? e.message : storeFailureLine(dataDir(), e);
    // A null line means no short wording was found: a BackendError then shows its code and
    // message, anything else is printed whole, stack included.
    if (line !== null) console.error(line);
    else console.error(e instanceof BackendError ? `${e.code}: ${e.message}` : e);
    return 1;
  }
}

// Setting exitCode rather than calling process.exit lets pending output and open handles finish
// first.
process.exitCode = await main(process.argv.slice(2));
