// The operators' view of members: finding one, all the back end holds of one, the fields only
// operators change, and suspensions (a marker on the profile, which both access policies read).

import { memberAreas, memberPictures, memberRecordsElsewhere } from '../../shared/Models/memberRecords';
import { locationPath, positionDataPath } from '../../shared/Models/PositionRecords';
import { profilePath, SUSPENSION_FIELD, USERS_COLLECTION } from '../../shared/Models/UserProfile';
import { type Account, BackendError, type Fields } from '../../shared/ports';
import type { OperatorBackend } from './backend';
import { usage } from './commandLine';
import { terminalJson } from './listing';

/** What operators may change in a profile; the app itself never changes these fields. */
export const MEMBER_FIELDS: Record<string, readonly string[]> = {
  userTypeCompte: ['PREMIUM', 'DIAMANT', 'OR', 'ARGENT', 'BRONZE'],
  userTypeMode: ['VIP', 'ARGENT'],
};

/**
 * Gives "userTypeCompte (PREMIUM, DIAMANT, OR, ARGENT, BRONZE) or userTypeMode (VIP, ARGENT)". The
 * help and the refusals both use it, so a value added to `MEMBER_FIELDS` shows in each.
 */
const memberFieldsText = () =>
  Object.entries(MEMBER_FIELDS)
    .map(([field, values]) => `${field} (${values.join(', ')})`)
    .join(' or ');

/**
 * Built while the module loads, so `MEMBER_FIELDS` and `memberFieldsText` have to stand above it.
 */
export const MEMBER_USAGE = `  members find <text>                  the members whose e-mail, phone number or name holds the text, one JSON line each
  members show <uid>                   the member's account, profile, own record (number, position), location,
                                       other records, pictures and how many push addresses they hold, as JSON
  members set <uid> <field> <value>    ${memberFieldsText()}
  members suspend <uid>                end the member's sessions at once and refuse their sign-ins and writes
  members unsuspend <uid>              lift the suspension`;

/** "Grâce" and "grace" alike. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
/**
 * A missing profile, a missing field and a value that is not a string all give the empty text, so
 * callers can join and fold without checking.
 */
const textField = (fields: Fields | null, name: string) =>
  typeof fields?.[name] === 'string' ? fields[name] : '';
/**
 * The trim matters when one of the two names is missing; with neither, or no profile, the result
 * is empty.
 */
export const nameOf = (profile: Fields | null) =>
  `${textField(profile, 'userPrenom')} ${textField(profile, 'userNom')}`.trim();

/** A text of digits and the signs numbers are written with, matched on its digits alone. */
function phoneDigits(text: string): string | null {
  // "+241 06-12" gives "2410612". "06.1" has only three digits and "Grace 2024" has letters, so
  // both give null and are searched as text.
  const digits = text.replace(/\D/g, '');
  return /^[+\d\s().-]+$/.test(text) && digits.length >= 4 ? digits : null;
}

/**
 * A text that reads as a phone number is compared with phone numbers alone: "2024" does not look
 * into e-mails or names.
 */
function matches(text: string, account: Account | undefined, profile: Fields | null): boolean {
  const digits = phoneDigits(text);
  // The stored number is stripped in the same way, so "+241 77-12" finds +24177123456 however
  // either is spaced.
  if (digits !== null) return (account?.phoneNumber ?? '').replace(/\D/g, '').includes(digits);
  const wanted = folded(text);
  const name = nameOf(profile);
  // Both orders are tried, so "Mba Grâce" and "Grâce Mba" find the same member.
  const reversed = `${textField(profile, 'userNom')} ${textField(profile, 'userPrenom')}`;
  return [account?.email ?? '', name, reversed].some((value) => folded(value).includes(wanted));
}

/** One JSON line per member found, by uid; not-found when there is none. */
export async function findMembers(backend: OperatorBackend, text: string): Promise<string[]> {
  // Every string includes the empty one, so a blank text would match every member if it went on.
  if (folded(text) === '') usage('members find needs a text to look for');
  const accounts = new Map((await backend.accounts()).map((a) => [a.uid, a]));
  const profiles = new Map((await backend.list([USERS_COLLECTION])).map((p) => [p.id, p.data]));
  // The union of both sources: an account without a profile is found, and so is a profile without
  // an account. Sorting by uid keeps the output in the same order from run to run.
  const uids = [...new Set([...accounts.keys(), ...profiles.keys()])].sort();
  const found = uids.filter((uid) => matches(text, accounts.get(uid), profiles.get(uid) ?? null));
  if (!found.length)
    throw new BackendError('not-found', `No member's e-mail, phone number or name holds ${text}`);
  // What a member lacks shows as null, except the name, which is empty. `suspended` tells whether
  // the marker is present, whatever its value.
  return found.map((uid) => {
    const profile = profiles.get(uid) ?? null;
    return terminalJson({
      uid,
      email: accounts.get(uid)?.email ?? null,
      phoneNumber: accounts.get(uid)?.phoneNumber ?? null,
      name: nameOf(profile),
      userTypeCompte: profile?.userTypeCompte ?? null,
      suspended: profile?.[SUSPENSION_FIELD] !== undefined,
    });
  });
}

export interface MemberHoldings {
  account: Account | null;
  profile: Fields | null;
  positionData: Fields | null;
  location: Fields | null;
  /** The paths of their records in their own areas and among everyone's. */
  records: string[];
  pictures: string[];
  pushAddresses: number;
}

/** What the back end still holds of one member: enough for an operator to see that a deletion left nothing. */
export async function memberHoldings(backend: OperatorBackend, uid: string): Promise<MemberHoldings> {
  // One failed read rejects the whole call, so a record that could not be read is never taken for
  // one that is gone.
  const inAreas = await Promise.all(memberAreas(uid).map((area) => backend.list(area)));
  const elsewhere = await Promise.all(
    memberRecordsElsewhere(uid).map(({ collection, where }) =>
      backend.where(collection, where.field, where.equals),
    ),
  );
  return {
    account: await backend.account(uid),
    profile: await backend.get(profilePath(uid)),
    positionData: await backend.get(positionDataPath(uid)),
    location: await backend.get(locationPath(uid)),
    records: [...inAreas, ...elsewhere].flat().map((doc) => doc.path.join('/')),
    pictures: await backend.files(memberPictures(uid)),
    pushAddresses: await backend.pushAddresses(uid),
  };
}

/**
 * Has to test each field of `MemberHoldings`: one added there and left out here would let a member
 * who still holds something pass as fully deleted.
 */
export const holdsNothing = (held: MemberHoldings) =>
  held.account === null &&
  held.profile === null &&
  held.positionData === null &&
  held.location === null &&
  held.records.length === 0 &&
  held.pictures.length === 0 &&
  held.pushAddresses === 0;

export async function setMemberField(
  backend: OperatorBackend,
  uid: string,
  field: string,
  value: string,
): Promise<string> {
  const allowed = MEMBER_FIELDS[field];
  // Both checks come before the write. Values are compared exactly, so "premium" is refused where
  // "PREMIUM" is taken.
  if (!allowed) usage(`members set changes ${memberFieldsText()}, not ${field}`);
  if (!allowed.includes(value)) usage(`${field} is one of ${allowed.join(', ')}, not ${value}`);
  await backend.update(profilePath(uid), { [field]: value });
  return `${uid}: ${field} is now ${value}`;
}

/**
 * A profile alone is not enough: suspending and lifting both need an account.
 */
async function requireAccount(backend: OperatorBackend, uid: string): Promise<void> {
  if (!(await backend.account(uid))) throw new BackendError('not-found', `No account has the uid ${uid}`);
}

/**
 * The time comes from the caller and is stored as a string of milliseconds, such as
 * "1700000000000".
 */
export async function suspendMember(backend: OperatorBackend, uid: string, nowMs: number): Promise<string> {
  await requireAccount(backend, uid);
  await backend.suspend(uid, { [SUSPENSION_FIELD]: String(nowMs) });
  return `${uid} is suspended`;
}

export async function unsuspendMember(backend: OperatorBackend, uid: string): Promise<string> {
  await requireAccount(backend, uid);
  const path = profilePath(uid);
  // Takes the marker out and keeps the other fields. With no profile at all, `rest` is empty too
  // and the delete branch runs.
  const { [SUSPENSION_FIELD]: _, ...rest } = (await backend.get(path)) ?? {};
  // A profile made only to hold the marker goes with it.
  if (Object.keys(rest).length === 0) await backend.delete(path);
  else await backend.set(path, rest);
  // Reached only once the profile has been written or deleted, so a failure there leaves this step
  // undone and the command can be run again.
  await backend.unsuspend(uid);
  return `${uid} is no longer suspended`;
}
