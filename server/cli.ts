// `npm run server` and `npm run operator -- <command>`: the server, and the operators' tools that work
// on DATA_DIR beside it (the running server picks their changes up).
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { checkCollectionPath, checkDocPath } from '../shared/paths';
import { BackendError } from '../shared/ports';
import { startServer } from './app';
import { createAccounts, normalizeEmail } from './auth/accounts';
import { randomAlphanumeric } from './auth/randomIds';
import { createSmsOutbox } from './auth/smsOutbox';
import { type Database, openDatabase } from './db';
import { terminalJson } from './operator/listing';
import { MEMBER_USAGE, memberHoldings } from './operator/memberHoldings';
import {
  grantCertification,
  listCertifications,
  listOffers,
  listSignups,
  OUTINGS_USAGE,
} from './operator/outings';
import { listReports, SAFETY_USAGE, suspendMember, unsuspendMember } from './operator/safety';
import { addSampleMembers, SAMPLE_USAGE, sampleOptions, sampleReport } from './operator/sampleMembers';
import { createPushQueue } from './push/pushQueue';
import { createDocuments } from './store/documents';

/** What operators may change in a profile; the app itself never changes these fields. */
const MEMBER_FIELDS: Record<string, readonly string[]> = {
  userTypeCompte: ['PREMIUM', 'DIAMANT', 'OR', 'ARGENT', 'BRONZE'],
  userTypeMode: ['VIP', 'ARGENT'],
};

function memberFieldsText(): string {
  return Object.entries(MEMBER_FIELDS)
    .map(([field, values]) => `${field} (${values.join(', ')})`)
    .join(' or ');
}

const USAGE = `Usage: npm run operator -- <command>   (data in DATA_DIR, default ./data)

  help, --help, -h                     this text

  serve [--app <dir>]                  run the server on HOST (127.0.0.1) and PORT (8080)
  accounts add <email> [<password>]    add an e-mail account; without <password>, it is read from stdin (hidden on a terminal)
  accounts password <email>            set a new password for an e-mail account, read from stdin (hidden on a terminal)
  sms                                  the SMS outbox, one line per SMS: time, number, text
  events publish --titre <text> --description <text> --date <text> --img <address>
                                       publish a speed-dating event in K_SPEEDATING
  members set <uid> <field> <value>    ${memberFieldsText()}
${MEMBER_USAGE}
${SAMPLE_USAGE}
${OUTINGS_USAGE}
${SAFETY_USAGE}
  docs get <path>                      a document as JSON, e.g. K_USERSDATAS/<uid>
  docs list <collection path>          the documents of a collection as JSON
  push send <uid> <text>               a push message to the member's open devices`;

class UsageError extends Error {}
/** A failure told in its one line, without a trace. */
class OperatorError extends Error {}

function usage(problem: string): never {
  throw new UsageError(problem);
}

const dataDir = () => process.env.DATA_DIR || './data';

async function withDatabase<T>(work: (db: Database) => T | Promise<T>): Promise<T> {
  const db = openDatabase(dataDir());
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** "K_USERAMIS/a/a/b" → its segments, each checked like any path the app sends. */
function pathArgument(text: string | undefined, check: (path: string[]) => void): string[] {
  if (!text) usage('A path is missing');
  const path = text.split('/');
  check(path);
  return path;
}

async function printLines(name: string, args: string[], list: (db: Database) => string[]): Promise<void> {
  if (args.length) usage(`${name} takes no arguments`);
  for (const line of await withDatabase(list)) console.log(line);
}

/** One line from stdin; on a terminal the typed characters are not shown, so no one reads it over a shoulder. */
async function readSecretLine(): Promise<string> {
  if (process.stdin.isTTY) return readHiddenLine(process.stdin);
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return usage('No password given');
}

function readHiddenLine(input: NodeJS.ReadStream): Promise<string> {
  return new Promise((resolve) => {
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          finish();
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    // Echo is off before the prompt shows, or what is typed at once would appear.
    input.setRawMode(true);
    process.stderr.write('Password: ');
    input.resume();
    input.on('data', onData);
  });
}

async function serve(args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { app: { type: 'string' } }, strict: true });
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    usage(`PORT is not a port number: ${process.env.PORT}`);
  const host = process.env.HOST || '127.0.0.1';
  const server = await startServer({
    host,
    port,
    dataDir: dataDir(),
    // The static file server takes absolute folders only.
    appDir: values.app === undefined ? undefined : resolve(values.app),
  }).catch((e: unknown) => {
    if (e instanceof Error && 'code' in e && e.code === 'EADDRINUSE')
      throw new OperatorError(
        `Port ${port} on ${host} is already in use: stop what holds it, or set PORT to another`,
      );
    throw e;
  });
  console.log(`Data in ${resolve(dataDir())}; Ctrl-C stops the server.`);
  if (values.app !== undefined)
    console.log(
      `Open ${server.url} in a phone-sized window; members to sign in as: npm run operator -- members sample 60`,
    );
  console.log('SMS codes are printed here as "SMS to …" lines, and listed by: npm run operator -- sms');
  // npm run dev starts Vite once its back end listens.
  process.send?.('listening');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const commands: Record<string, (args: string[]) => Promise<void>> = {
  serve,

  async 'accounts add'([email, password, ...rest]) {
    if (!email || rest.length) usage('accounts add takes an e-mail address and a password');
    const secret = password ?? (await readSecretLine());
    const uid = await withDatabase((db) => createAccounts(db).addEmailAccount(email, secret));
    console.log(`Added the e-mail account ${normalizeEmail(email)}, uid ${uid}`);
  },

  async 'accounts password'([email, ...rest]) {
    if (!email || rest.length)
      usage('accounts password takes an e-mail address; the password comes on stdin');
    const secret = await readSecretLine();
    await withDatabase((db) => createAccounts(db).setEmailPassword(email, secret));
    console.log(`Set a new password for the e-mail account ${normalizeEmail(email)}`);
  },

  async sms(args) {
    if (args.length) usage('sms takes no arguments');
    const outbox = await withDatabase((db) => createSmsOutbox(db).list());
    if (!outbox.length) console.log('The SMS outbox is empty: no code has been asked for yet.');
    for (const sms of outbox) console.log(`${new Date(sms.at).toISOString()}  ${sms.to}  ${sms.text}`);
  },

  async 'events publish'(args) {
    const text = { type: 'string' } as const;
    const { values, positionals } = parseArgs({
      args,
      options: { titre: text, description: text, date: text, img: text },
      strict: true,
      allowPositionals: true,
    });
    const { titre, description, date, img } = values;
    if (
      positionals.length ||
      titre === undefined ||
      description === undefined ||
      date === undefined ||
      img === undefined
    )
      usage('events publish needs --titre, --description, --date and --img');
    const id = randomAlphanumeric(20);
    await withDatabase((db) =>
      createDocuments(db).set(['K_SPEEDATING', id], { titre, description, date, img }),
    );
    console.log(id);
  },

  async 'members set'([uid, field, value, ...rest]) {
    if (!uid || !field || value === undefined || rest.length)
      usage('members set takes a uid, a field and a value');
    const allowed = MEMBER_FIELDS[field];
    if (!allowed) usage(`members set changes ${memberFieldsText()}, not ${field}`);
    if (!allowed.includes(value)) usage(`${field} is one of ${allowed.join(', ')}, not ${value}`);
    const path = ['K_USERSDATAS', uid];
    checkDocPath(path);
    await withDatabase((db) => createDocuments(db).update(path, { [field]: value }));
  },

  async 'members show'([uid, ...rest]) {
    if (!uid || rest.length) usage('members show takes a uid');
    console.log(terminalJson(await withDatabase((db) => memberHoldings(db, uid)), 2));
  },

  async 'members sample'(args) {
    const options = sampleOptions(args);
    const password = await readSecretLine();
    const made = await withDatabase((db) => addSampleMembers(db, options, password));
    for (const line of sampleReport(made)) console.log(line);
  },

  'outings signups': (args) => printLines('outings signups', args, listSignups),
  'outings afterwork': (args) => printLines('outings afterwork', args, listOffers),
  'outings certifications': (args) => printLines('outings certifications', args, listCertifications),

  reports: (args) => printLines('reports', args, listReports),

  async 'members suspend'([uid, ...rest]) {
    if (!uid || rest.length) usage('members suspend takes a uid');
    console.log(await withDatabase((db) => suspendMember(db, uid, Date.now())));
  },

  async 'members unsuspend'([uid, ...rest]) {
    if (!uid || rest.length) usage('members unsuspend takes a uid');
    console.log(await withDatabase((db) => unsuspendMember(db, uid)));
  },

  async 'certifications grant'([id, ...rest]) {
    if (!id || rest.length) usage('certifications grant takes a request id');
    console.log(await withDatabase((db) => grantCertification(db, id)));
  },

  async 'docs get'([text, ...rest]) {
    if (rest.length) usage('docs get takes one path');
    const path = pathArgument(text, checkDocPath);
    const data = await withDatabase((db) => createDocuments(db).get(path));
    if (!data) throw new BackendError('not-found', `No document at ${path.join('/')}`);
    console.log(terminalJson({ id: path[path.length - 1], path, data }, 2));
  },

  async 'docs list'([text, ...rest]) {
    if (rest.length) usage('docs list takes one collection path');
    const path = pathArgument(text, checkCollectionPath);
    console.log(terminalJson(await withDatabase((db) => createDocuments(db).list(path)), 2));
  },

  async 'push send'([uid, text, ...rest]) {
    if (!uid || text === undefined || rest.length) usage('push send takes a uid and a text (quote it)');
    const message = await withDatabase((db) => createPushQueue(db).queueText(uid, text));
    console.log(`Queued ${message.messageId} for ${uid}`);
  },
};

const HELP = ['help', '--help', '-h'];

async function main(argv: string[]): Promise<number> {
  if (argv.length === 1 && HELP.includes(argv[0])) {
    console.log(USAGE);
    return 0;
  }
  const name = [argv.slice(0, 2).join(' '), argv[0]].find((n) => n !== undefined && n in commands);
  try {
    if (!name) usage(argv.length ? `Unknown command: ${argv.slice(0, 2).join(' ')}` : 'No command given');
    await commands[name](argv.slice(name.split(' ').length));
    return 0;
  } catch (e) {
    if (
      e instanceof UsageError ||
      (e instanceof Error && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
    ) {
      console.error(`${e.message}\n\n${USAGE}`);
      return 2;
    }
    if (e instanceof OperatorError) console.error(e.message);
    else console.error(e instanceof BackendError ? `${e.code}: ${e.message}` : e);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
