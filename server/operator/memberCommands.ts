// The commands that work on either back end: the embedded store, or a Firebase project.

import { parseArgs } from 'node:util';
import { departedPath } from '../../shared/Models/DepartedMember';
import { SPEED_DATING_COLLECTION } from '../../shared/Models/SpeedDatingEvent';
import { checkDocPath } from '../../shared/paths';
import { BackendError } from '../../shared/ports';
import { randomAlphanumeric } from '../auth/randomIds';
import type { OperatorBackend } from './backend';
import { noArguments, usage } from './commandLine';
import { terminalJson } from './listing';
import {
  findMembers,
  holdsNothing,
  MEMBER_USAGE,
  memberHoldings,
  setMemberField,
  suspendMember,
  unsuspendMember,
} from './members';
import { grantCertification, listCertifications, listOffers, listSignups, OUTINGS_USAGE } from './outings';
import { listReports, SAFETY_USAGE } from './safety';

export const MEMBER_COMMANDS_USAGE = `  events publish --titre <text> --description <text> --date <text> --img <address>
                                       publish a speed-dating event in K_SPEEDATING
${MEMBER_USAGE}
${OUTINGS_USAGE}
${SAFETY_USAGE}`;

/**
 * `args` holds what follows the command's name, so its first entry is already the uid, the request
 * id or the first option.
 */
type Command = (backend: OperatorBackend, args: string[]) => Promise<void>;

/**
 * The checks shared by the commands that take a uid and nothing else. The lines after `usage`
 * count on it not returning: a missing or empty uid must not reach the path check.
 */
const uidOnly = (name: string, args: string[]): string => {
  const [uid, ...rest] = args;
  if (!uid || rest.length) usage(`${name} takes a uid`);
  // The uid becomes a segment of document paths, so it is checked as one before the command hands
  // it to the back end.
  checkDocPath(['K_USERSDATAS', uid]);
  return uid;
};

/**
 * Makes a command out of a function that lists. The whole list is awaited before the first line is
 * printed, so a read that fails prints no partial list.
 */
const printLines =
  (name: string, list: (backend: OperatorBackend) => Promise<string[]>): Command =>
  async (backend, args) => {
    noArguments(name, args);
    for (const line of await list(backend)) console.log(line);
  };

/**
 * Each key is the full text of a command, of two words or, for `reports`, one.
 */
export const memberCommands: Record<string, Command> = {
  async 'events publish'(backend, args) {
    const text = { type: 'string' } as const;
    // An unknown option makes the strict parser throw by itself. Positionals are let through so
    // that a stray one, such as the second word of an unquoted title, meets the usage message
    // below.
    const { values, positionals } = parseArgs({
      args,
      options: { titre: text, description: text, date: text, img: text },
      strict: true,
      allowPositionals: true,
    });
    const { titre, description, date, img } = values;
    // Compared with undefined, so an option given an empty text counts as given.
    if (
      positionals.length ||
      titre === undefined ||
      description === undefined ||
      date === undefined ||
      img === undefined
    )
      usage('events publish needs --titre, --description, --date and --img');
    // The id is printed only once the event is stored, so a printed id stands for a completed
    // write.
    const id = randomAlphanumeric(20);
    await backend.set([SPEED_DATING_COLLECTION, id], { titre, description, date, img });
    console.log(id);
  },

  async 'members find'(backend, args) {
    // An unquoted full name arrives as two arguments and is refused, not searched by its first
    // word.
    if (args.length !== 1)
      usage('members find takes one text: an e-mail, a phone number or a name (quote it)');
    for (const line of await findMembers(backend, args[0])) console.log(line);
  },

  async 'members show'(backend, args) {
    const uid = uidOnly('members show', args);
    // The departed record is looked up only when nothing is held: finding one prints the empty
    // holdings, finding none points to a wrong uid and fails.
    const held = await memberHoldings(backend, uid);
    // A deleted account holds nothing either, which is what an operator checks after a deletion.
    if (holdsNothing(held) && !(await backend.get(departedPath(uid))))
      throw new BackendError('not-found', `Nothing is held of a member with the uid ${uid}`);
    console.log(terminalJson(held, 2));
  },

  async 'members set'(backend, [uid, field, value, ...rest]) {
    // An empty value passes here and is refused by `setMemberField`, whose message lists the
    // values allowed.
    if (!uid || !field || value === undefined || rest.length)
      usage('members set takes a uid, a field and a value');
    checkDocPath(['K_USERSDATAS', uid]);
    console.log(await setMemberField(backend, uid, field, value));
  },

  async 'members suspend'(backend, args) {
    console.log(await suspendMember(backend, uidOnly('members suspend', args), Date.now()));
  },

  async 'members unsuspend'(backend, args) {
    console.log(await unsuspendMember(backend, uidOnly('members unsuspend', args)));
  },

  async 'certifications grant'(backend, [id, ...rest]) {
    if (!id || rest.length) usage('certifications grant takes a request id');
    checkDocPath(['CERTIFICATIONS', id]);
    console.log(await grantCertification(backend, id));
  },

  'outings signups': printLines('outings signups', listSignups),
  'outings afterwork': printLines('outings afterwork', listOffers),
  'outings certifications': printLines('outings certifications', listCertifications),
  reports: printLines('reports', listReports),
};
