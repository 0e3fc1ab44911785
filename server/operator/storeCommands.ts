// The commands that work on the embedded store alone: its accounts, SMS outbox, raw documents, push
// queue, sample members and backups.

import { checkCollectionPath, checkDocPath } from '../../shared/paths';
import { BackendError } from '../../shared/ports';
import { createAccounts, normalizeEmail } from '../auth/accounts';
import { createSmsOutbox } from '../auth/smsOutbox';
import { createPushQueue } from '../push/pushQueue';
import { createDocuments } from '../store/documents';
import { BACKUP_USAGE, backupStore, countsText, restoreStore } from './backup';
import { dataDir, noArguments, usage, withDatabase } from './commandLine';
import { terminalJson } from './listing';
import { addSampleMembers, SAMPLE_USAGE, sampleOptions, sampleReport } from './sampleMembers';
import { readSecretLine } from './secretLine';

/**
 * Maps each store command to a handler that checks its arguments, does its work and prints the
 * result. Most handlers reach the store through withDatabase, building the accounts, outbox,
 * documents or queue they need on the database it passes them. Backup and restore work on the data
 * folder instead. Wrong arguments end in usage before a handler touches the store, and passwords
 * are read before it is opened.
 */
export const STORE_USAGE = `  accounts add <email> [<password>]    add an e-mail account; without <password>, it is read from stdin (hidden on a terminal)
  accounts password <email>            set a new password for an e-mail account, read from stdin (hidden on a terminal)
  sms                                  the SMS outbox, one line per SMS: time, number, text
${SAMPLE_USAGE}
  docs get <path>                      a document as JSON, e.g. K_USERSDATAS/<uid>
  docs list <collection path>          the documents of a collection as JSON
  push send <uid> <text>               a push message to the member's open devices
${BACKUP_USAGE}`;

/** "K_USERAMIS/a/a/b" → its segments, each checked like any path the app sends. */
function pathArgument(text: string | undefined, check: (path: string[]) => void): string[] {
  // A missing and an empty argument are refused alike. Otherwise 'K_USERSDATAS/u1' becomes
  // ['K_USERSDATAS', 'u1'], and a doubled slash leaves an empty segment for the check to judge.
  if (!text) usage('A path is missing');
  const path = text.split('/');
  check(path);
  return path;
}

/**
 * A key is the command's words joined by a space, and the handler gets only what follows them.
 * Absent arguments arrive as undefined and surplus ones collect in rest, which is how each handler
 * notices both.
 */
export const storeCommands: Record<string, (args: string[]) => Promise<void>> = {
  async 'accounts add'([email, password, ...rest]) {
    if (!email || rest.length) usage('accounts add takes an e-mail address and a password');
    // Only an absent password is asked for; an empty one given as an argument counts as given.
    // Reading comes before withDatabase, so no store is made when stdin ends without a line.
    const secret = password ?? (await readSecretLine());
    const uid = await withDatabase((db) => createAccounts(db).addEmailAccount(email, secret), {
      mayCreate: true,
    });
    console.log(`Added the e-mail account ${normalizeEmail(email)}, uid ${uid}`);
  },

  async 'accounts password'([email, ...rest]) {
    // A password typed as a second argument lands in rest and is refused, never used.
    if (!email || rest.length)
      usage('accounts password takes an e-mail address; the password comes on stdin');
    const secret = await readSecretLine();
    await withDatabase((db) => createAccounts(db).setEmailPassword(email, secret));
    console.log(`Set a new password for the e-mail account ${normalizeEmail(email)}`);
  },

  async sms(args) {
    noArguments('sms', args);
    const outbox = await withDatabase((db) => createSmsOutbox(db).list());
    if (!outbox.length) console.log('The SMS outbox is empty: no code has been asked for yet.');
    for (const sms of outbox) console.log(`${new Date(sms.at).toISOString()}  ${sms.to}  ${sms.text}`);
  },

  async 'members sample'(args) {
    const options = sampleOptions(args);
    // The options are parsed first and the password read next, both before the store is opened or
    // made.
    const password = await readSecretLine();
    const made = await withDatabase((db) => addSampleMembers(db, options, password), { mayCreate: true });
    for (const line of sampleReport(made)) console.log(line);
  },

  async 'docs get'([text, ...rest]) {
    if (rest.length) usage('docs get takes one path');
    const path = pathArgument(text, checkDocPath);
    const data = await withDatabase((db) => createDocuments(db).get(path));
    // A missing document ends as an error rather than printing null, so output on stdout always
    // stands for a stored document.
    if (!data) throw new BackendError('not-found', `No document at ${path.join('/')}`);
    console.log(terminalJson({ id: path[path.length - 1], path, data }, 2));
  },

  async 'docs list'([text, ...rest]) {
    if (rest.length) usage('docs list takes one collection path');
    const path = pathArgument(text, checkCollectionPath);
    console.log(terminalJson(await withDatabase((db) => createDocuments(db).list(path)), 2));
  },

  async 'push send'([uid, text, ...rest]) {
    // An unquoted text such as hello there leaves 'there' in rest and is refused, instead of being
    // cut to its first word. An empty text passes this check, an empty uid does not.
    if (!uid || text === undefined || rest.length) usage('push send takes a uid and a text (quote it)');
    const message = await withDatabase((db) => {
      // Checked in the same callback as the queueing: without it, a mistyped uid would get a
      // message queued that no member could receive.
      if (!createAccounts(db).get(uid)) throw new BackendError('not-found', `No account has the uid ${uid}`);
      return createPushQueue(db).queueText(uid, text);
    });
    console.log(`Queued ${message.messageId} for ${uid}`);
  },

  async backup([file, ...rest]) {
    if (!file || rest.length) usage('backup takes the file to write');
    const counts = await backupStore(dataDir(), file);
    console.log(`Backed up ${countsText(counts)} into ${file}`);
  },

  async restore([file, ...rest]) {
    if (!file || rest.length) usage('restore takes the backup file');
    const { counts, replaced } = await restoreStore(dataDir(), file, new Date());
    console.log(`Restored ${countsText(counts)} from ${file}`);
    // Printed only when restoreStore names a place for the former store, so the operator knows
    // where to find the earlier data.
    if (replaced) console.log(`The store it replaced is in ${replaced}`);
  },
};
